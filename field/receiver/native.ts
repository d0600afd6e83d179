import { requireOptionalNativeModule } from 'expo-modules-core';
import type { FieldReceiverSnapshot } from '@shared/receiver-state';

export type { FieldReceiverSnapshot } from '@shared/receiver-state';

/** The native automation of one owner; `id` is absent before the first enrolment. */
export interface FieldAutomationStatus {
  id?: string | null;
  enabled: boolean;
  companyId?: string | null;
  siteId?: string | null;
  /** "denied" stops automatic enrolment. */
  status?: string | null;
}

/** What arms the native receiver: the enrolment reply, the dashboard base URL and the enrolment token. */
export interface FieldArmEnrolment {
  id: string;
  owner_id: string;
  company_id: string;
  site_id: string;
  installation_id: string;
  api: string;
  token: string;
}

export type BlePilotState =
  | 'idle'
  | 'scanning'
  | 'stopped'
  | 'waiting-bluetooth'
  | 'bluetooth-off'
  | 'permission-denied'
  | 'error';

export interface BlePilotRow {
  receiverLocalId?: string;
  type?: string;
  uuid?: string;
  major?: number;
  minor?: number;
  /** Service UUID to the payload as hexadecimal text. */
  serviceData?: Record<string, string>;
  manufacturerData?: string;
  name?: string;
  rssi?: number;
  observedAtMs: number;
}

export interface BlePilotSnapshot {
  state: BlePilotState | (string & {});
  running: boolean;
  records: number;
  /** The latest rows, at most 80, oldest first. */
  recent: BlePilotRow[];
  /** The NDJSON record file, once there is one. */
  fileUri?: string;
  error?: string;
}

/** The native field module: the phone's BLE receiver and the pilot's scanner. Every operation may reject. */
export interface FieldModule {
  fieldAutomation(owner: string): Promise<FieldAutomationStatus>;
  fieldArm(enrolment: FieldArmEnrolment, interactive: boolean): Promise<FieldReceiverSnapshot>;
  fieldResume(owner: string): Promise<unknown>;
  /** Pauses for the current work period only. */
  fieldStop(owner: string): Promise<FieldReceiverSnapshot>;
  fieldSnapshot(owner: string): Promise<FieldReceiverSnapshot>;
  /** Ids are empty when not admitted, the token empty without a session. */
  fieldConfigure(owner: string, company: string, site: string, api: string, token: string): Promise<unknown>;
  fieldFlush(): Promise<unknown>;
  /** Drops the owner's upload credential: a user change or the controller going away. */
  fieldDisconnect(): Promise<unknown>;
  /** Missing from older native builds. */
  fieldSetLocation?(owner: string, enabled: boolean): Promise<FieldReceiverSnapshot>;
  /** Pilot: starts a 120-second scan; `uuid` is an iBeacon UUID or empty. */
  start(uuid: string): Promise<BlePilotSnapshot>;
  snapshot(): Promise<BlePilotSnapshot>;
  /** Pilot: stops the scan; the snapshot names the record file. */
  stop(): Promise<BlePilotSnapshot>;
}

export const FIELD_MODULE_NAME = 'OrvantaField';

/** Null when this build carries no native field module. */
export const fieldModule: FieldModule | null = requireOptionalNativeModule<FieldModule>(FIELD_MODULE_NAME);

export function canSetLocation(
  module: FieldModule | null,
): module is FieldModule & Required<Pick<FieldModule, 'fieldSetLocation'>> {
  return typeof module?.fieldSetLocation === 'function';
}
