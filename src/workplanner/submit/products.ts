/**
 * What a stage's Submit does to the job's products, decided from what the
 * page shows: products taken off the job (unticked, or with parts missing),
 * and the products and concrete mix the job is left with.
 */

export const REMOVED_BY_USER = "Removed from job by user";
export const PARTS_MISSING = "Parts Missing";

export interface RejectedProduct {
  productID: number;
  rejectReason: string;
  /** Part ids, as text. */
  missingParts: string[];
}

/**
 * Every unticked currently assigned product, in page order, then every
 * unticked part: added to its product when that is rejected already, else
 * rejecting its product for the parts missing.
 */
export function rejectedProducts(
  untickedProducts: readonly number[],
  missingParts: ReadonlyArray<{ productId: number; partId: string }>,
): RejectedProduct[] {
  const rejected: RejectedProduct[] = untickedProducts.map((productID) => ({
    productID,
    rejectReason: REMOVED_BY_USER,
    missingParts: [],
  }));
  for (const { productId, partId } of missingParts) {
    const known = rejected.find((product) => product.productID === productId);
    if (known) known.missingParts.push(partId);
    else rejected.push({ productID: productId, rejectReason: PARTS_MISSING, missingParts: [partId] });
  }
  return rejected;
}

/** A product section of the job details as the page shows it. */
export interface DetailProduct {
  productId: number;
  /** Every part ticked (a product without parts is complete). */
  complete: boolean;
  /** The mix the job's product row names, "" when none. */
  concreteMixId: string;
}

/**
 * The products the job keeps, in this order: each complete product of the
 * job details that is still known (not rejected in this Submit), then each
 * product ticked in the product selection (a product can stand in both). The
 * mix is the chosen one, replaced by that of each complete product naming
 * one (the last wins).
 */
export function productAssociation(
  details: readonly DetailProduct[],
  selected: readonly number[],
  isKnown: (productId: number) => boolean,
  chosenMix: string,
): { productIds: number[]; completeIds: number[]; concreteMixId: string } {
  const complete = details.filter((product) => product.complete && isKnown(product.productId));
  let concreteMixId = chosenMix;
  for (const product of complete) if (product.concreteMixId !== "") concreteMixId = product.concreteMixId;
  const completeIds = complete.map((product) => product.productId);
  return { productIds: [...completeIds, ...selected], completeIds, concreteMixId };
}
