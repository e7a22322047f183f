/**
 * The one restaurant this app orders from. Every request that names a
 * restaurant sends this id; it is the restaurant's document name on its site.
 */
export const RESTAURANT_ID = 'R-00001';
