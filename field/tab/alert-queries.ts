/*
 * Binds the shared option builders for the alert list and a single alert to the session's api,
 * running both as infinite queries under the caller's scope, enabled flag and denial callback.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { api } from '@core/session';
import {
  fieldAlertDetailOptions,
  fieldAlertListOptions,
  type FieldAlertFilters,
  type FieldAlertScope,
} from '@shared/field-alert-client';

export function useFieldAlerts(scope: FieldAlertScope, filters: FieldAlertFilters, enabled: boolean, onDenied?: () => void) {
  return useInfiniteQuery(fieldAlertListOptions(api, scope, filters, enabled, onDenied));
}

export function useFieldAlertDetail(scope: FieldAlertScope, id: string, enabled: boolean, onDenied?: () => void) {
  return useInfiniteQuery(fieldAlertDetailOptions(api, scope, id, enabled, onDenied));
}
