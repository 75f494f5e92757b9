/** Hook for error reports; nothing is sent anywhere yet. */
export const FeedbackHelper = {
  async error(..._details: unknown[]): Promise<void> {},
};
