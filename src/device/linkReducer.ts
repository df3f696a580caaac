// The device link as a fold: each event, from the transport or from the program, gives the next
// state and the effects to run, as data. `NetworkManager` runs the effects and publishes the state.
import type { DeviceInfo } from '../model/deviceInfo';
import { ConnectionStatus } from './connectionStatus';
import type { DeviceEvent, PreferenceData, PreferenceWriteResult } from './deviceEvent';
import {
  UnexpectedReplyError,
  parseDeviceInfo,
  parseFtpInfo,
  parseMeasurement,
} from './deviceReplies';
import type { FtpInfo } from './linkState';
import type { LinkTextKey } from './linkTexts';
import { PreferenceKey } from './preferenceKey';
import type { ToastKind } from './toastSink';

export interface LinkModel {
  readonly status: ConnectionStatus;
  /** A connection attempt runs (the network check, then the connect). */
  readonly attempting: boolean;
  /** The number of the latest link that came up; 0 before the first. */
  readonly link: number;
  /** That link waits for the phone's identity; a drop or a newer link makes the answer stale. */
  readonly identifying: boolean;
  readonly ftpInfo: FtpInfo;
  readonly progress: number;
  readonly syncing: boolean;
  readonly preferenceAnswer: PreferenceWriteResult | null;
}

/** What the program itself tells the link, beside the transport's events. */
export type ProgramEvent =
  | { readonly type: 'attemptRequested'; readonly manual: boolean }
  | { readonly type: 'networkChecked'; readonly wifi: boolean; readonly manual: boolean }
  | { readonly type: 'attemptEnded' }
  /** The phone's name and identifier, found for link number `link`. */
  | {
      readonly type: 'identified';
      readonly link: number;
      readonly name: string;
      readonly uuid: string;
    }
  | { readonly type: 'identityFailed'; readonly link: number }
  /** A sync asks for a preference write and waits for its answer. */
  | { readonly type: 'syncRequested'; readonly key: PreferenceKey; readonly text: string }
  /** The firmware upload's percentage (0 when an upgrade starts or ends). */
  | { readonly type: 'progressReported'; readonly percent: number };

export type LinkEvent = DeviceEvent | ProgramEvent;

export type LinkEffect =
  /** The state reaches the watchers here; without it, before every other effect. */
  | { readonly type: 'publish' }
  | { readonly type: 'checkNetwork'; readonly manual: boolean }
  /** Opens the link; `attemptEnded` follows once the connect has settled. */
  | { readonly type: 'connect' }
  | { readonly type: 'disconnect' }
  /** Finds the phone's identity for link number `link`: `identified` or `identityFailed`. */
  | { readonly type: 'identify'; readonly link: number }
  | { readonly type: 'authorise'; readonly name: string; readonly uuid: string }
  | { readonly type: 'getPreference'; readonly key: PreferenceKey }
  | { readonly type: 'setPreference'; readonly key: PreferenceKey; readonly text: string }
  /** Keeps the device in the history and names it the connected one. */
  | { readonly type: 'storeDevice'; readonly info: DeviceInfo }
  /** No device is connected. */
  | { readonly type: 'forgetDevice' }
  /** A distance of null: the optic measured none, only the inclination counts. */
  | { readonly type: 'storeMeasurement'; readonly distance: number | null; readonly pitch: number }
  | { readonly type: 'toast'; readonly text: LinkTextKey; readonly kind: ToastKind }
  | { readonly type: 'installRefused'; readonly payload: Uint8Array }
  /** A reply that is not what was expected; it changed nothing. */
  | { readonly type: 'replyIgnored'; readonly reply: string; readonly error: unknown };

export interface LinkStep {
  readonly state: LinkModel;
  /** Run in this order; the state is published at `publish`, or first when there is none. */
  readonly effects: readonly LinkEffect[];
  /** A status the watchers see for a moment before the state's own. */
  readonly passedThrough?: ConnectionStatus;
}

/** Measurements of this distance or less are the optic's "nothing measured". */
const MIN_MEASURED_DISTANCE_M = 10;

/** The connection sequence asks for these, in this order, once the clock is set. */
const SEQUENCE_PREFERENCES = [
  PreferenceKey.deviceInfo,
  PreferenceKey.ftpInfo,
  PreferenceKey.getDeviceDetectData,
] as const;

export const initialLinkModel: LinkModel = {
  status: ConnectionStatus.disconnected,
  attempting: false,
  link: 0,
  identifying: false,
  ftpInfo: {},
  progress: 0,
  syncing: false,
  preferenceAnswer: null,
};

/** No link is open or opening: a new attempt may start, and replies belong to no link. */
export function isLinkDown(status: ConnectionStatus): boolean {
  return status === ConnectionStatus.disconnected || status === ConnectionStatus.failedToConnect;
}

const publish: LinkEffect = { type: 'publish' };
const step = (state: LinkModel, ...effects: LinkEffect[]): LinkStep => ({ state, effects });
const toast = (text: LinkTextKey, kind: ToastKind): LinkEffect => ({ type: 'toast', text, kind });

/** The toast for the optic's answer to a preference write. */
function writeOutcomeToast(status: number): LinkEffect {
  switch (status) {
    case 0:
      return toast('syncSuccessful', 'success');
    case 253:
      return toast('illegalCommand', 'error');
    case 254:
      return toast('CRCValidationFailed', 'error');
    case 255:
      return toast('parameterMismatchError', 'error');
    default:
      return toast('unknownError', 'error');
  }
}

/** The link as it ends or fails: no sync pending, no identity to wait for. */
const ended = (state: LinkModel): LinkModel => ({
  ...state,
  status: ConnectionStatus.failedToConnect,
  identifying: false,
  // A pending write ends with its link: no answer will come to end the sync.
  syncing: false,
});

export function nextLinkState(state: LinkModel, event: LinkEvent): LinkStep {
  switch (event.type) {
    case 'attemptRequested':
      // Start-up and a connectivity change may ask at once: the second finds this one running.
      if (state.attempting || !isLinkDown(state.status)) return step(state);
      return step({ ...state, attempting: true }, { type: 'checkNetwork', manual: event.manual });
    case 'networkChecked':
      if (event.wifi)
        return step({ ...state, status: ConnectionStatus.connecting }, { type: 'connect' });
      return step(
        { ...state, status: ConnectionStatus.disconnected, attempting: false },
        ...(event.manual ? [toast('pleaseConnectToDeviceWiFi', 'warning')] : []),
        publish,
      );
    case 'attemptEnded':
      return step({ ...state, attempting: false });
    case 'connected': {
      // A newer link makes the identity still being found for an older one stale.
      const link = state.link + 1;
      return step(
        { ...state, status: ConnectionStatus.connecting, link, identifying: true },
        { type: 'identify', link },
      );
    }
    case 'identified':
      if (!isIdentifying(state, event.link)) return step(state);
      return step(
        { ...state, status: ConnectionStatus.authenticating, identifying: false },
        { type: 'authorise', name: event.name, uuid: event.uuid },
      );
    case 'identityFailed':
      // Without the phone's identity the optic cannot authorise it: the link ends.
      if (!isIdentifying(state, event.link)) return step(state);
      return step(ended(state), { type: 'disconnect' }, publish);
    case 'failedToConnect':
      return step(ended(state), { type: 'forgetDevice' }, failureToast(event.error));
    case 'disconnected':
      // The link's own word comes before the watchers hear of the end: what they make of it
      // (an upgrade that cannot go on) is the toast that stays.
      return step(
        ended(state),
        ...(event.isAuto ? [toast('disconnected', 'error')] : []),
        { type: 'forgetDevice' },
        publish,
      );
    case 'syncRequested':
      return step(
        { ...state, syncing: true },
        { type: 'setPreference', key: event.key, text: event.text },
      );
    case 'progressReported':
      return step({ ...state, progress: event.percent });
    default:
      // What remains are the optic's replies; after a drop they belong to no link.
      if (isLinkDown(state.status)) return step(state);
      return reply(state, event);
  }
}

type Reply = Exclude<DeviceEvent, { type: 'connected' | 'failedToConnect' | 'disconnected' }>;

function reply(state: LinkModel, event: Reply): LinkStep {
  switch (event.type) {
    case 'authSucceed':
      return {
        state: { ...state, status: ConnectionStatus.syncing },
        effects: [],
        passedThrough: ConnectionStatus.connected,
      };
    case 'authFailed':
      // The link is closed first; its own `disconnected` then shows no toast.
      return step(
        ended(state),
        { type: 'disconnect' },
        publish,
        toast('authenticationFailed', 'error'),
      );
    case 'rtcSynced':
      return step(
        { ...state, status: ConnectionStatus.gettingDeviceInfo },
        ...SEQUENCE_PREFERENCES.map((key): LinkEffect => ({ type: 'getPreference', key })),
      );
    case 'getPreference':
      return preference(state, event);
    case 'setPreferenceSucceed':
    case 'setPreferenceFailed':
      return step(
        { ...state, preferenceAnswer: { status: event.status, key: event.key }, syncing: false },
        writeOutcomeToast(event.status),
      );
    case 'updateVersionSucceed': {
      const percent = event.payload[event.payload.length - 1];
      if (percent === undefined) {
        const error = new UnexpectedReplyError('updateVersion', 'no progress byte');
        return step(state, { type: 'replyIgnored', reply: '更新版本回复', error });
      }
      return step({ ...state, progress: percent });
    }
    case 'updateVersionFailed':
      return step(state, { type: 'installRefused', payload: event.payload });
  }
}

function isIdentifying(state: LinkModel, link: number): boolean {
  return state.identifying && state.link === link;
}

function failureToast(error: unknown): LinkEffect {
  const message = error instanceof Error ? error.message : String(error);
  return toast(
    message.includes('timed out') ? 'connectionTimeoutCheckNetwork' : 'connectionFailed',
    'error',
  );
}

/** A reply that is not the JSON expected is ignored whole: each is checked before it is used. */
function preference(state: LinkModel, { key, data }: PreferenceData): LinkStep {
  const text = String(data);
  try {
    switch (key) {
      case PreferenceKey.deviceInfo:
        return step(
          { ...state, status: ConnectionStatus.connected },
          // Stored before it is called connected: a watcher of the status finds it.
          { type: 'storeDevice', info: parseDeviceInfo(text) },
          publish,
        );
      case PreferenceKey.ftpInfo:
        return step({ ...state, ftpInfo: parseFtpInfo(text) });
      case PreferenceKey.getDeviceDetectData: {
        const { distance, pitch } = parseMeasurement(text);
        const measured = distance > MIN_MEASURED_DISTANCE_M ? distance : null;
        return step(state, { type: 'storeMeasurement', distance: measured, pitch });
      }
      default:
        return step(state);
    }
  } catch (error) {
    return step(state, { type: 'replyIgnored', reply: `参数 ${key}`, error });
  }
}
