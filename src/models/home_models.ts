/** Language-model settings from the home data. */
export class AiConfigModel {
  constructor(
    readonly url?: string,
    readonly token?: string,
    readonly model?: string,
  ) {}

  /**
   * Throws for null, arrays and non-objects, but an empty object is accepted and leaves all three
   * settings undefined.
   */
  static fromMap(m: unknown): AiConfigModel {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new TypeError('ai_config 不是对象');
    const o = m as Record<string, unknown>;
    const opt = (k: string): string | undefined => {
      const v = o[k];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`ai_config.${k} 不是文本`);
      return v;
    };
    // The result is discarded; the call only makes a msg that is present but not text reject the
    // whole config.
    opt('msg');
    return new AiConfigModel(opt('url'), opt('token'), opt('model'));
  }
}

export enum AppSwitchCommand {
  customerService = 'customerService',
  customMap = 'customMap',
}

export class AppSwitchModel {
  constructor(
    readonly status: boolean,
    readonly command: AppSwitchCommand,
  ) {}

  static fromJson(m: unknown): AppSwitchModel {
    const o = (m ?? {}) as Record<string, unknown>;
    // Accepts both 'customMap' and 'AppSwitchCommand.customMap'. A command that is not text
    // becomes '', which matches no member and throws below.
    const raw = typeof o.command === 'string' ? o.command.replace(/^AppSwitchCommand\./, '') : '';
    // Checking own keys stops inherited names such as 'toString' from passing as commands.
    if (!Object.hasOwn(AppSwitchCommand, raw)) throw new TypeError(`未知的开关：${String(o.command)}`);
    return new AppSwitchModel(o.status === 1, AppSwitchCommand[raw as keyof typeof AppSwitchCommand]);
  }
}

export class AppUpdateModel {
  constructor(
    readonly version: string,
    readonly content: string,
  ) {}

  static fromJson(m: unknown): AppUpdateModel {
    // Null becomes an empty object, so it ends in the TypeError below. Empty texts are accepted.
    const o = (m ?? {}) as Record<string, unknown>;
    if (typeof o.version !== 'string' || typeof o.content !== 'string') throw new TypeError('latest_version 缺少 version 或 content');
    return new AppUpdateModel(o.version, o.content);
  }
}
