// The customer's pages around a payment: the final price of a fixed-price line, and complaints or
// after-sales requests with their catalogue.
export const orderPaymentActions = ['o2oOrder/changeOrderAmount', 'o2oUsers/getCustomer_complain', 'o2oUsers/setComplain_submit'] as const;
