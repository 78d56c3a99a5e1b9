// The spellings operators' feeds use for a charger's speed, status and connector. The app has to
// label all of them, so the generator draws from every form, including the awkward ones.

export interface SpeedForm {
  /** Omitted from the charger when undefined. */
  readonly text: string | undefined;
  /** The feed's speed class code: a number, a number in a string, a word, or nothing. */
  readonly type: string | number | null | undefined;
}

export const FAST_SPEED_FORMS: readonly SpeedForm[] = [
  { text: "급속(50kW)", type: 1 },
  { text: "급속 100 KW", type: 2 },
  { text: "급속 200kW", type: 3 },
  { text: "초급속 350kW", type: 4 },
  { text: "급속", type: "fast" },
  { text: "100.5kw급속", type: "2" },
  { text: "DC콤보 50kw", type: "dc-combo" },
  { text: "DC콤보 50KW", type: null },
  { text: "DC차데모+AC3상 급속 50kW", type: 1 },
];

export const SLOW_SPEED_FORMS: readonly SpeedForm[] = [
  { text: "완속 7kW", type: 0 },
  { text: "완속 11kW", type: "0" },
  { text: "완속", type: null },
  { text: "AC완속 7 kW", type: 0 },
  { text: "AC3상 22kW", type: "ac3" },
  { text: "3.3kw", type: 0 },
  { text: "   ", type: undefined },
  { text: undefined, type: undefined },
];

export const ALL_SPEED_FORMS: readonly SpeedForm[] = [...FAST_SPEED_FORMS, ...SLOW_SPEED_FORMS];

export interface StatusForm {
  readonly status: string;
  readonly message: string;
  readonly chargeAvailable: boolean;
  readonly state: string;
  readonly ezStatus: string;
}

export const AVAILABLE: StatusForm = { status: "available", message: "충전대기", chargeAvailable: true, state: "2", ezStatus: "AVAILABLE" };
export const CHARGING: StatusForm = { status: "charging", message: "충전중", chargeAvailable: false, state: "3", ezStatus: "CHARGING" };
const OFFLINE: StatusForm = { status: "offline", message: "통신이상", chargeAvailable: false, state: "1", ezStatus: "COMM_ERROR" };
const MAINTENANCE: StatusForm = { status: "maintenance", message: "점검중", chargeAvailable: false, state: "5", ezStatus: "INSPECTION" };
const RESERVED: StatusForm = { status: "reserved", message: "예약중", chargeAvailable: false, state: "6", ezStatus: "RESERVED" };
const SUSPENDED: StatusForm = { status: "", message: "운영중지", chargeAvailable: false, state: "4", ezStatus: "" };

/** Every way a feed says it does not know; two of them still flag the charger available. */
export const UNKNOWN_STATUS_FORMS: readonly StatusForm[] = [
  { status: "unknown", message: "", chargeAvailable: false, state: "9", ezStatus: "UNKNOWN" },
  { status: " Unknown ", message: "", chargeAvailable: true, state: "9", ezStatus: "" },
  { status: "UNKNOWN", message: "상태 확인 중", chargeAvailable: false, state: "9", ezStatus: "UNKNOWN" },
  { status: "가용 정보 없음", message: "", chargeAvailable: false, state: "", ezStatus: "" },
  { status: "", message: "가용 정보 없음", chargeAvailable: false, state: "", ezStatus: "" },
  { status: "", message: " 실시간 상태 미제공 ", chargeAvailable: true, state: "", ezStatus: "" },
];

export const KNOWN_STATUS_FORMS: readonly StatusForm[] = [AVAILABLE, CHARGING, OFFLINE, MAINTENANCE, RESERVED, SUSPENDED];

export const ALL_STATUS_FORMS: readonly StatusForm[] = [...KNOWN_STATUS_FORMS, ...UNKNOWN_STATUS_FORMS];

/** What an operator without live status writes for every charger. */
export const NO_LIVE_STATUS: StatusForm = { status: "", message: "실시간 상태 미제공", chargeAvailable: false, state: "", ezStatus: "" };

/** Connector ids as feeds write them: plain, padded with spaces, a number, empty, null, or absent. */
export type ConnectorForm = "plain" | "padded" | "number" | "empty" | "null" | "absent";

export const CONNECTOR_FORMS: readonly ConnectorForm[] = ["plain", "padded", "number", "empty", "null", "absent"];

export function connectorIdFor(form: ConnectorForm, connector: number): string | number | null | undefined {
  switch (form) {
    case "plain":
      return String(connector);
    case "padded":
      return ` ${connector} `;
    case "number":
      return connector;
    case "empty":
      return "";
    case "null":
      return null;
    case "absent":
      return undefined;
  }
}

export const CHARGER_MODELS: ReadonlyArray<readonly [maker: string, code: string, model: string, fast: boolean]> = [
  ["시그넷이브이", "SG", "SG-FC100", true],
  ["대영채비", "CV", "CV-200P", true],
  ["이카플러그", "EP", "EP-350U", true],
  ["피앤이시스템즈", "PE", "PEV-C100", true],
  ["중앙제어", "JC", "JC-AC7K", false],
  ["클린일렉스", "CE", "CE-W7", false],
  ["매니지온", "MO", "MG-11S", false],
  ["에버온", "EO", "EV-ON7", false],
];
