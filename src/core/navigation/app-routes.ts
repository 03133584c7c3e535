/** Locations that several features build; the route table declares their paths. */
export const AppRoutes = {
  orderStatus: (orderId: string): string => `/order/${orderId}/status`,
} as const;
