/**
 * The store's in-app review: whether it can be offered on this device, and the request that shows
 * the store's own prompt. What the prompt shows, and whether the user rated, is the store's affair:
 * the request only tells that it completed.
 */
export interface ReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
