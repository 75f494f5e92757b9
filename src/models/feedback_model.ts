/** One piece of feedback as the back end takes it. */
export class FeedbackModel {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly mail: string,
    readonly added = '',
  ) {}

  toMap(): Record<string, string> {
    return { title: this.title, content: this.content, mail: this.mail, added: this.added };
  }
}
