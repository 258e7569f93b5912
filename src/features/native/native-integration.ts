import { Observable, Subject } from 'rxjs';

import { same } from '../../domain/equality';
import { type FieldComparers, Value } from '../../domain/value';
import {
  BinaryMessenger,
  ChannelValue,
  ChannelValueMap,
  isChannelValueMap,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../platform/method-channel';

export const NATIVE_CHANNEL_NAME = 'keelmark/native';

const DEFAULT_FAILURE_MESSAGE = 'Native integration failed.';

/** A host error answer to a call whose failure the caller must hear about. */
export class NativeIntegrationException extends Error {
  override readonly name = 'NativeIntegrationException';
  /** The host's error code, so the app can tell a refusal it has words for; null when there was none. */
  readonly code: string | null;

  constructor(message: string | null = null, options?: ErrorOptions & { readonly code?: string }) {
    super(message ?? DEFAULT_FAILURE_MESSAGE, options);
    this.code = options?.code ?? null;
  }
}

/** Error codes of a host that refuses a test reminder for a reason the person can fix. */
export const NO_ACTIVE_FOCUS_ERROR = 'noActiveFocus';
export const NOTIFICATION_PERMISSION_ERROR = 'notificationPermission';

export type NotificationPermission = 'granted' | 'denied' | 'unknown';

export const NOTIFICATION_PERMISSIONS: readonly NotificationPermission[] = ['granted', 'denied', 'unknown'];

export function notificationPermissionToString(permission: NotificationPermission): string {
  return `NotificationPermission.${permission}`;
}

export type SmartspacerPage = 'app' | 'project' | 'releases';

export const SMARTSPACER_PAGES: readonly SmartspacerPage[] = ['app', 'project', 'releases'];

export function smartspacerPageToString(page: SmartspacerPage): string {
  return `SmartspacerPage.${page}`;
}

export interface SmartspacerStatusFields {
  readonly installed: boolean;
  /** Never true unless `installed` is. */
  readonly available: boolean;
  readonly shizukuInstalled: boolean;
}

const SMARTSPACER_STATUS_FIELDS: FieldComparers<SmartspacerStatusFields> = {
  installed: same,
  available: same,
  shizukuInstalled: same,
};

export interface SmartspacerStatus extends SmartspacerStatusFields {}

/** What the host knows of Smartspacer and Shizuku on the device. */
export class SmartspacerStatus extends Value<SmartspacerStatusFields> {
  /** The fallback whenever the status cannot be learnt. */
  static readonly allFalse = new SmartspacerStatus({
    installed: false,
    available: false,
    shizukuInstalled: false,
  });

  constructor(fields: SmartspacerStatusFields) {
    super({ ...fields, available: fields.installed && fields.available });
  }

  protected get comparers(): FieldComparers<SmartspacerStatusFields> {
    return SMARTSPACER_STATUS_FIELDS;
  }

  /** Reads the host's map; only the boolean true counts as true, and anything but a map is all false. */
  static fromPayload(value: ChannelValue | undefined): SmartspacerStatus {
    if (!isChannelValueMap(value)) return SmartspacerStatus.allFalse;
    return new SmartspacerStatus({
      installed: value['installed'] === true,
      available: value['available'] === true,
      shizukuInstalled: value['shizukuInstalled'] === true,
    });
  }
}

/** Anything that gives the snapshot payload map sent to the host (the presentation snapshot). */
export interface SnapshotPayloadSource {
  toPayload(): ChannelValueMap | ReadonlyMap<string, ChannelValue>;
}

/** The app's one door to the native host for its surfaces, permissions and Smartspacer. */
export abstract class NativeIntegration {
  /** Focus ids the host asks the app to open; broadcast without a buffer. */
  abstract readonly openFocusRequests: Observable<number>;

  abstract initialize(): Promise<void>;
  abstract openNotificationSettings(): Promise<void>;
  abstract notificationPermission(): Promise<NotificationPermission>;
  abstract requestNotificationPermission(): Promise<NotificationPermission>;
  abstract smartspacerStatus(): Promise<SmartspacerStatus>;
  abstract openSmartspacerPage(page: SmartspacerPage): Promise<boolean>;
  abstract updateSnapshot(snapshot: SnapshotPayloadSource): Promise<void>;
  abstract updateReminderConfig(snapshot: SnapshotPayloadSource): Promise<void>;
  abstract clearActiveFocus(snapshot: SnapshotPayloadSource): Promise<void>;
  abstract takeLaunchFocusId(): Promise<number | null>;
  /**
   * Asks the host to post one reminder now with the active Focus's texts. A host that does not know
   * the method fails with `MissingPluginException`; a refusal is a `NativeIntegrationException`.
   */
  abstract postTestReminder(): Promise<void>;
  /** Whether reminders come while the app is closed; false where they come only while it is open. */
  abstract remindsWhileClosed(): Promise<boolean>;
}

export class ChannelNativeIntegration extends NativeIntegration {
  private readonly channel: MethodChannel;
  private readonly openFocusRequestSource = new Subject<number>();
  private isHandlerInstalled = false;

  readonly openFocusRequests: Observable<number> = this.openFocusRequestSource.asObservable();

  constructor(messenger: BinaryMessenger) {
    super();
    this.channel = new MethodChannel(NATIVE_CHANNEL_NAME, messenger);
  }

  async initialize(): Promise<void> {
    if (this.isHandlerInstalled) return;
    this.isHandlerInstalled = true;
    this.channel.setMethodCallHandler((call) => this.handleHostCall(call));
  }

  openNotificationSettings(): Promise<void> {
    return this._invoke('openNotificationSettings');
  }

  notificationPermission(): Promise<NotificationPermission> {
    return this.readPermission('notificationPermissionStatus');
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.readPermission('requestNotificationPermission');
  }

  async smartspacerStatus(): Promise<SmartspacerStatus> {
    try {
      return SmartspacerStatus.fromPayload(await this.channel.invokeMethod('smartspacerStatus'));
    } catch (error) {
      if (error instanceof PlatformException) return SmartspacerStatus.allFalse;
      throw error;
    }
  }

  async openSmartspacerPage(page: SmartspacerPage): Promise<boolean> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('openSmartspacerPage', { page });
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
    if (answer === null) return false;
    if (typeof answer === 'boolean') return answer;
    throw unexpectedAnswer('openSmartspacerPage', 'a boolean', answer);
  }

  updateSnapshot(snapshot: SnapshotPayloadSource): Promise<void> {
    return this._invoke('updateSnapshot', payloadOf(snapshot));
  }

  updateReminderConfig(snapshot: SnapshotPayloadSource): Promise<void> {
    return this._invoke('updateReminderConfig', payloadOf(snapshot));
  }

  clearActiveFocus(snapshot: SnapshotPayloadSource): Promise<void> {
    return this._invoke('clearActiveFocus', payloadOf(snapshot));
  }

  async takeLaunchFocusId(): Promise<number | null> {
    return _asFocusId(await this.channel.invokeMethod('getLaunchFocusId'));
  }

  postTestReminder(): Promise<void> {
    return this._invoke('postTestReminder');
  }

  /**
   * Only a plain false says no. A host that does not know the method is a native one that predates
   * it, and a native host schedules its reminders with the system.
   */
  async remindsWhileClosed(): Promise<boolean> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('remindsWhileClosed');
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return true;
      throw error;
    }
    return answer !== false;
  }

  private async _invoke(method: string, argument: ChannelValue = null): Promise<void> {
    try {
      await this.channel.invokeMethod(method, argument);
    } catch (error) {
      if (error instanceof PlatformException) {
        throw new NativeIntegrationException(error.hasMessage ? error.message : null, {
          cause: error,
          code: error.code,
        });
      }
      throw error;
    }
  }

  private async readPermission(method: string): Promise<NotificationPermission> {
    const answer = await this.channel.invokeMethod(method);
    if (answer !== null && typeof answer !== 'string') throw unexpectedAnswer(method, 'a text', answer);
    if (answer === 'granted') return 'granted';
    if (answer === 'denied') return 'denied';
    return 'unknown';
  }

  private handleHostCall(call: MethodCall): null {
    if (call.method === 'onOpenFocus') {
      const focusId = _asFocusId(call.argument);
      if (focusId !== null) this.openFocusRequestSource.next(focusId);
    }
    return null;
  }
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A Focus id from an integer or a decimal text; anything else, or a number below 1, gives null. */
function _asFocusId(value: ChannelValue): number | null {
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) id = Number(value);
  else return null;
  // Beyond the safe range a decimal text would round to some other id.
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

function payloadOf(snapshot: SnapshotPayloadSource): ChannelValueMap {
  const payload = snapshot.toPayload();
  return payload instanceof Map ? Object.fromEntries(payload) : (payload as ChannelValueMap);
}

function unexpectedAnswer(method: string, expected: string, answer: ChannelValue): TypeError {
  const found = Array.isArray(answer) ? 'a list' : isChannelValueMap(answer) ? 'a map' : `a ${typeof answer}`;
  return new TypeError(`The host answered "${method}" with ${found} where ${expected} was expected.`);
}
