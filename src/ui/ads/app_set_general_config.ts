import { asMap, readInt, textForm, type JsonMap } from './adentity.ts';

/** The general ad configuration (the `data` of the GetAppSet answer). The texts keep the JSON
 * value's text form, "null" when missing. */
export class AppSetGeneralConfig {
  /** Seconds in the background after which the return shows the activity ad. */
  F_AdActiveSecond: number | null = null;
  F_CopyDelaySecond: number | null = null;
  F_CopyText1 = 'null';
  F_CopyText2 = 'null';
  F_CopyTimes: number | null = null;
  F_EnabledMark: number | null = null;
  F_SetId = 'null';

  static fromJson(value: unknown): AppSetGeneralConfig {
    const json = asMap(value, 'AppSetGeneralConfig');
    const i = (k: string) => readInt(json, k, 'AppSetGeneralConfig');
    const c = new AppSetGeneralConfig();
    c.F_AdActiveSecond = i('F_AdActiveSecond');
    c.F_CopyDelaySecond = i('F_CopyDelaySecond');
    c.F_CopyText1 = textForm(json.F_CopyText1);
    c.F_CopyText2 = textForm(json.F_CopyText2);
    c.F_CopyTimes = i('F_CopyTimes');
    c.F_EnabledMark = i('F_EnabledMark');
    c.F_SetId = textForm(json.F_SetId);
    return c;
  }

  toJson(): JsonMap {
    return {
      F_AdActiveSecond: this.F_AdActiveSecond,
      F_CopyDelaySecond: this.F_CopyDelaySecond,
      F_CopyText1: this.F_CopyText1,
      F_CopyText2: this.F_CopyText2,
      F_CopyTimes: this.F_CopyTimes,
      F_EnabledMark: this.F_EnabledMark,
      F_SetId: this.F_SetId,
    };
  }
}

