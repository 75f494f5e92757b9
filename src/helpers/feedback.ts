/** Hook for error reports; nothing is sent anywhere yet. */
export const FeedbackHelper = {
  error(..._details: unknown[]): void {},
};
