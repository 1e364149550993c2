import { describe, expect, it } from "vitest";
import { groupingSummary } from "../../../../src/workplanner/submit/grouping";
import {
  PARTS_MISSING,
  productAssociation,
  REMOVED_BY_USER,
  rejectedProducts,
} from "../../../../src/workplanner/submit/products";

describe("the grouping summary of a stage", () => {
  const row = (fields: Record<string, unknown>) => ({
    WorkPlannerJobAssignmentID: 40,
    WorkPlannerJobStageID: 7,
    ...fields,
  });

  it("B, a, null and 12 give 12, B, A and (Blank), one each", () => {
    const rows = [
      row({ Summary: "B" }),
      row({ Summary: "a" }),
      row({ Summary: null }),
      row({ Summary: "12" }),
    ];
    expect(groupingSummary(rows, "40", "7")).toEqual([
      { name: "12", count: 1 },
      { name: "B", count: 1 },
      { name: "A", count: 1 },
      { name: "(Blank)", count: 1 },
    ]);
  });

  it("counts only the job's stage and rows that carry a summary; plain numbers ascending first", () => {
    const rows = [
      row({ Summary: " seal 4 " }),
      row({ Summary: "SEAL 4" }),
      row({ Summary: "010" }),
      row({ Summary: "9" }),
      row({ Summary: "0" }),
      row({}),
      row({ Summary: "X", WorkPlannerJobStageID: 8 }),
      row({ Summary: "X", WorkPlannerJobAssignmentID: 41 }),
      row({ ClientSide: true, Description: "Laptop cage/tote #: 3 CAGE/TOTE #: 12b ", Summary: "ignored" }),
    ];
    expect(groupingSummary(rows, "40", "7")).toEqual([
      { name: "0", count: 1 },
      { name: "9", count: 1 },
      { name: "SEAL 4", count: 2 },
      { name: "010", count: 1 },
      { name: "12B", count: 1 },
    ]);
  });

  it("a stage without such rows has no entries", () => {
    expect(groupingSummary([row({})], "40", "7")).toEqual([]);
  });
});

describe("products taken off the job", () => {
  it("an unticked product is removed with no parts; two unticked parts of another are one rejection", () => {
    expect(
      rejectedProducts(
        [11],
        [
          { productId: 12, partId: "p1" },
          { productId: 12, partId: "p2" },
        ],
      ),
    ).toEqual([
      { productID: 11, rejectReason: REMOVED_BY_USER, missingParts: [] },
      { productID: 12, rejectReason: PARTS_MISSING, missingParts: ["p1", "p2"] },
    ]);
  });

  it("a missing part of a product removed already joins that product", () => {
    expect(rejectedProducts([11], [{ productId: 11, partId: "p9" }])).toEqual([
      { productID: 11, rejectReason: REMOVED_BY_USER, missingParts: ["p9"] },
    ]);
  });
});

describe("the products the job keeps", () => {
  const known = (id: number) => id !== 13;
  it("complete known products, then the ticked selection (a product may stand twice); the last complete product's mix wins", () => {
    expect(
      productAssociation(
        [
          { productId: 11, complete: true, concreteMixId: "4" },
          { productId: 12, complete: false, concreteMixId: "5" },
          { productId: 13, complete: true, concreteMixId: "6" },
          { productId: 14, complete: true, concreteMixId: "7" },
          { productId: 15, complete: true, concreteMixId: "" },
        ],
        [11, 20],
        known,
        "2",
      ),
    ).toEqual({ productIds: [11, 14, 15, 11, 20], completeIds: [11, 14, 15], concreteMixId: "7" });
  });

  it("without complete products naming a mix the chosen one stays", () => {
    expect(
      productAssociation([{ productId: 11, complete: true, concreteMixId: "" }], [], known, "3"),
    ).toEqual({
      productIds: [11],
      completeIds: [11],
      concreteMixId: "3",
    });
  });
});
