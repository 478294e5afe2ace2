// Ordering: categories and models, the order form, address recognition, the home counters and the
// technician tile of the home.
export const orderingActions = [
  'o2oOrder/addOrderV2',
  'o2oOrder/analysisAddress',
  'o2oOrder/orderCount',
  'o2oProducts/getProductListByClassifyID',
  'o2oUsers/getMasterItem',
  'products/getProductAttributesList_ByClassifyID',
  'products/getProductClassifyListByPID',
] as const;
