import { answerTag, HOUR, MINUTE, v1Time as stamp } from './v1_answer.ts';

// The stand-in's answers of Weather Alert API v1 (`/weatheralert/v1/current/{lat}/{lon}`), one set
// per scenario, timed around the stand-in's clock: in China's offset with `localTime=true`, in UTC
// ("Z") otherwise, minutes only, as the service writes them. Fields the service says may be empty
// are null in some alerts, so that readers meet both forms.

type Json = Record<string, unknown>;

/** Every answer carries source statements the app must show unchanged. */
export const ALERT_ATTRIBUTIONS = ['https://developer.qweather.com/attribution.html', '替身预警数据，仅供开发测试，以官方发布为准。'];

export const ALERT_SCENARIOS = ['alerts-one', 'alerts-two', 'alerts-expired', 'alerts-update'] as const;
export type AlertScenario = (typeof ALERT_SCENARIOS)[number];

interface Kind {
  name: string;
  code: string;
  color: [code: string, red: number, green: number, blue: number];
  severity: string;
  headline: string;
  description: string;
  instruction: string | null;
}

const WIND_BLUE: Kind = {
  name: '大风',
  code: '1006',
  color: ['blue', 30, 50, 205],
  severity: 'minor',
  headline: '北京市气象台发布大风蓝色预警[IV级/一般]',
  description: '北京市气象台发布大风蓝色预警信号：预计今天白天至夜间，本市大部分地区有4级左右偏北风，阵风6、7级，山区阵风可达8级。\n请注意防范。',
  instruction: '1.政府及相关部门按照职责做好防大风工作；\n2.关好门窗，加固围板、棚架、广告牌等易被风吹动的搭建物；\n3.行人尽量少骑自行车，刮风时不要在广告牌、临时搭建物等下面逗留。',
};
const WIND_YELLOW: Kind = {
  ...WIND_BLUE,
  color: ['yellow', 255, 235, 59],
  severity: 'moderate',
  headline: '北京市气象台发布大风黄色预警[III级/较重]',
  description: '北京市气象台将大风蓝色预警信号升级为大风黄色预警信号：预计今天夜间本市平均风力6级，阵风8级以上。',
};
const RAIN_RED: Kind = {
  name: '暴雨',
  code: '1003',
  color: ['red', 255, 0, 0],
  severity: 'extreme',
  headline: '北京市气象台发布暴雨红色预警[I级/特别严重]',
  description: '北京市气象台发布暴雨红色预警信号：预计未来3小时内本市大部分地区将出现100毫米以上降雨，局地可能出现山洪、泥石流。',
  instruction: '停止集会、停课、停业（除特殊行业外）；做好山洪、滑坡、泥石流等灾害的防御和抢险工作。',
};
const HEAT_ORANGE: Kind = {
  name: '高温',
  code: '1009',
  color: ['orange', 255, 152, 0],
  severity: 'severe',
  headline: '北京市气象台发布高温橙色预警[II级/严重]',
  description: '预计今天午后本市大部分地区最高气温将升至37℃以上。',
  instruction: null,
};

interface Message {
  id: string;
  kind: Kind;
  type: 'alert' | 'update' | 'cancel';
  supersedes?: string[];
  issuedAgo: number;
  expiresIn: number;
  /** Leave out what the service may leave out. */
  sparse?: boolean;
}

function alertJson(m: Message, now: number, localTime: boolean): Json {
  const issued = now - m.issuedAgo;
  const k = m.kind;
  const [code, red, green, blue] = k.color;
  return {
    id: m.id,
    senderName: m.sparse ? null : '北京市气象台',
    issuedTime: stamp(issued, localTime),
    messageType: { code: m.type, supersedes: m.supersedes ?? [] },
    eventType: { name: k.name, code: k.code },
    urgency: m.sparse ? null : 'expected',
    severity: k.severity,
    certainty: m.sparse ? null : 'likely',
    icon: k.code,
    color: { code, red, green, blue, alpha: 1 },
    effectiveTime: m.sparse ? null : stamp(issued, localTime),
    onsetTime: m.sparse ? null : stamp(issued, localTime),
    expireTime: stamp(now + m.expiresIn, localTime),
    headline: k.headline,
    description: k.description,
    criteria: m.sparse ? null : '6小时内可能受大风影响，平均风力可达5级以上，或者阵风7级以上。',
    instruction: m.sparse ? null : k.instruction,
    responseTypes: m.sparse ? [] : ['prepare'],
  };
}

function messages(scenario: AlertScenario): Message[] {
  switch (scenario) {
    case 'alerts-one':
      return [{ id: '202607210930101006001', kind: WIND_BLUE, type: 'alert', issuedAgo: HOUR, expiresIn: 6 * HOUR }];
    case 'alerts-two':
      return [
        { id: '202607210930101006001', kind: WIND_BLUE, type: 'alert', issuedAgo: 2 * HOUR, expiresIn: 6 * HOUR },
        { id: '202607211030101003001', kind: RAIN_RED, type: 'alert', issuedAgo: HOUR, expiresIn: 3 * HOUR, sparse: true },
      ];
    case 'alerts-expired':
      return [{ id: '202607210130101009001', kind: HEAT_ORANGE, type: 'alert', issuedAgo: 9 * HOUR, expiresIn: -10 * MINUTE }];
    case 'alerts-update':
      // The update and its predecessor, and a cancellation with the warning it cancels: the app
      // shows one warning, the update.
      return [
        { id: '202607210930101006001', kind: WIND_BLUE, type: 'alert', issuedAgo: 3 * HOUR, expiresIn: 3 * HOUR },
        { id: '202607211130101006002', kind: WIND_YELLOW, type: 'update', supersedes: ['202607210930101006001'], issuedAgo: HOUR, expiresIn: 8 * HOUR },
        { id: '202607210630101009001', kind: HEAT_ORANGE, type: 'alert', issuedAgo: 5 * HOUR, expiresIn: 2 * HOUR },
        { id: '202607211200101009002', kind: HEAT_ORANGE, type: 'cancel', supersedes: ['202607210630101009001'], issuedAgo: 30 * MINUTE, expiresIn: 30 * MINUTE },
      ];
  }
}

/** The answer for a scenario, or the "no warning here" answer for any other. */
export function alertsV1(scenario: string | null, now: Date, localTime: boolean): Json {
  const list = (ALERT_SCENARIOS as readonly string[]).includes(scenario ?? '') ? messages(scenario as AlertScenario) : [];
  const alerts = list.map((m) => alertJson(m, now.getTime(), localTime));
  const tag = answerTag(alerts);
  return { metadata: { tag, zeroResult: alerts.length === 0, attributions: ALERT_ATTRIBUTIONS }, alerts };
}
