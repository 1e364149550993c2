import { describe, expect, it } from "vitest";
import {
  hasVehicle,
  NO_CREW_ASSIGNED,
  NO_CREW_DETAILS,
  swapPartner,
} from "../../../src/records/vehicle/crewRules";
import {
  assetChoices,
  assetQuestion,
  type ChoiceList,
  crewChoices,
  vehicleChoices,
} from "../../../src/records/vehicle/filters";

const VEHICLES = [
  { ID: 11, VehicleTitle: "AB12 CDE Transit", AssetAssigned: null },
  { ID: 12, VehicleTitle: "XY99 ZZZ Sprinter", AssetAssigned: 31 },
  { ID: "13", VehicleTitle: "ab34 fgh Crafter" },
  { ID: null, VehicleTitle: "No id: cannot be chosen" },
  { ID: 14, VehicleTitle: null },
];
const ASSETS = [
  { ID: 31, VehicleTitle: "Trailer 1" },
  { ID: 32, VehicleTitle: "Trailer 2" },
];

/** The list as "text=value" entries with the chosen one starred. */
function shown(list: ChoiceList): string[] {
  return list.options.map((o, i) => `${i === list.selected ? "*" : ""}${o.text}=${o.value}`);
}

describe("vehicle choice", () => {
  it.each([
    [
      "no filter, the current vehicle marked and chosen",
      "",
      12,
      [
        "AB12 CDE Transit=11",
        "*(Current) XY99 ZZZ Sprinter=12",
        "ab34 fgh Crafter=13",
        "=14",
        "No Vehicle=0",
      ],
    ],
    ["a filter in another case", "AB", 12, ["*AB12 CDE Transit=11", "ab34 fgh Crafter=13", "No Vehicle=0"]],
    [
      "the current one passing the filter",
      "sprint",
      "12",
      ["*(Current) XY99 ZZZ Sprinter=12", "No Vehicle=0"],
    ],
    ["a filter that matches nothing", "zzzz-none", 12, ["*No Vehicle=0"]],
    ["a current id given as text", "crafter", 13, ["*(Current) ab34 fgh Crafter=13", "No Vehicle=0"]],
    [
      "no vehicle row (nothing current)",
      undefined,
      undefined,
      ["*AB12 CDE Transit=11", "XY99 ZZZ Sprinter=12", "ab34 fgh Crafter=13", "=14", "No Vehicle=0"],
    ],
    [
      "vehicle 0 (no vehicle): nothing current, the first chosen",
      "",
      0,
      ["*AB12 CDE Transit=11", "XY99 ZZZ Sprinter=12", "ab34 fgh Crafter=13", "=14", "No Vehicle=0"],
    ],
  ])("%s", (_name, filter, current, expected) => {
    expect(shown(vehicleChoices(VEHICLES, filter, current))).toEqual(expected);
  });

  it("a missing or broken table leaves only No Vehicle", () => {
    expect(shown(vehicleChoices(undefined, "", 12))).toEqual(["*No Vehicle=0"]);
    expect(shown(vehicleChoices([null, "x", 5], "", 12))).toEqual(["*No Vehicle=0"]);
  });
});

describe("asset choice", () => {
  it.each([
    [
      "no filter, the current asset",
      "",
      32,
      ["No Linked Vehicle=0", "Trailer 1=31", "*(Current) Trailer 2=32"],
    ],
    ["the current one filtered out", "1", 32, ["*No Linked Vehicle=0", "Trailer 1=31"]],
    ["no current asset", "", 0, ["*No Linked Vehicle=0", "Trailer 1=31", "Trailer 2=32"]],
    ["a filter that matches nothing", "van", 31, ["*No Linked Vehicle=0"]],
  ])("%s", (_name, filter, current, expected) => {
    expect(shown(assetChoices(ASSETS, filter, current))).toEqual(expected);
  });
});

describe("what the asset choice asks when the vehicle changes", () => {
  it.each([
    ["No Vehicle: nothing", "0", "31", { kind: "none" }],
    ["a vehicle with an asset: take it?", "12", "0", { kind: "offerAssigned", assetId: "31" }],
    ["a vehicle without, an asset chosen: keep it?", "11", "32", { kind: "keepChosen" }],
    ["a vehicle without, no asset chosen: nothing", "11", "0", { kind: "none" }],
    ["a vehicle whose AssetAssigned is missing: as none", "13", "32", { kind: "keepChosen" }],
  ])("%s", (_name, vehicle, asset, question) => {
    expect(assetQuestion(VEHICLES, vehicle, asset)).toEqual(question);
  });
});

describe("crew choice and the swap partner", () => {
  const MEMBERS = [
    { ID: 7, Name: "Crew Seven", UserName: "crew7", Password: "s7" },
    { ID: 8, Name: "Crew Eight", UserName: "crew8", Password: "s8" },
  ];

  it.each([
    ["crew member 8 current", 8, ["Crew Seven=7", "*(Current) Crew Eight=8", "No Crew=0"]],
    ["no crew", 0, ["Crew Seven=7", "Crew Eight=8", "*(Current) No Crew=0"]],
    ["CrewID missing counts as none", undefined, ["Crew Seven=7", "Crew Eight=8", "*(Current) No Crew=0"]],
    ["a CrewID not among the members", 99, ["*Crew Seven=7", "Crew Eight=8", "No Crew=0"]],
  ])("%s", (_name, crewId, expected) => {
    expect(shown(crewChoices(MEMBERS, crewId))).toEqual(expected);
  });

  it.each([
    ["no vehicle row", undefined, false],
    ["VehicleID 0", { VehicleID: 0 }, false],
    ["VehicleID missing", { CrewID: 7 }, false],
    ["VehicleID as text", { VehicleID: "5" }, true],
  ])("the crew page with %s", (_name, row, enabled) => {
    expect(hasVehicle(row)).toBe(enabled);
  });

  it.each([
    ["CrewID 0", { VehicleID: 5, CrewID: 0 }, { refusal: NO_CREW_ASSIGNED }],
    ["CrewID missing", { VehicleID: 5 }, { refusal: NO_CREW_ASSIGNED }],
    ["a CrewID not among the members", { VehicleID: 5, CrewID: 99 }, { refusal: NO_CREW_DETAILS }],
    ["the vehicle's crew member", { VehicleID: 5, CrewID: "8" }, { member: MEMBERS[1] }],
  ])("swap with %s", (_name, row, partner) => {
    expect(swapPartner(row, MEMBERS)).toEqual(partner);
  });
});
