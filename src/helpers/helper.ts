export const Helper = {
  /** Mainland mobile numbers: eleven digits, 1 then 3-9. */
  isValidPhoneNumber(text: string): boolean {
    return /^1[3-9]\d{9}$/.test(text);
  },
};
