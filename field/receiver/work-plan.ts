/*
 * Reads the receiver's work schedule in ticks: at once, at a fixed interval, and when the app
 * turns active or the network connects. Each change of the effect's dependencies first clears the
 * schedule, then either reports why ticking can't start or sets up timer and subscriptions.
 * runScheduleTick gets the callbacks that store its results and start the receiver, and a check
 * that tells it whether its run still counts.
 */
import { useEffect, useRef } from 'react';
import type { BleWorkSchedule } from '@shared/work-plan';
import type { ReceiverCore } from './core';
import { runScheduleTick } from './operations';
import { SCHEDULE_STATUS, SCHEDULE_TICK_MS } from './rules';

export interface WorkPlanInput {
  bindingFailed: boolean;
  start(manual: boolean): Promise<void>;
  refreshSnapshot(): Promise<void>;
  setSchedule(schedule: BleWorkSchedule | null): void;
  setScheduleStatus(status: string): void;
}

/** Follows the site's work plan in the foreground: ticks, starts the receiver in its window. */
export function useWorkPlan(core: ReceiverCore, { bindingFailed, start, refreshSnapshot, setSchedule, setScheduleStatus }: WorkPlanInput) {
  const { fixed, alive, live } = core;
  const { available, module, appState, network } = fixed;
  const { owner, bound, permitted, ready, binding, scope } = live.current;
  const ops = useRef({ start, refreshSnapshot });
  // Renewed on every render, so a timer set up long ago calls the latest callbacks without the
  // effect restarting for them.
  ops.current = { start, refreshSnapshot };

  useEffect(() => {
    // A schedule belongs to the scope that read it, whether or not the new scope ticks.
    setSchedule(null);
    if (!available || !module || !owner || !bound || !permitted || !ready) {
      setScheduleStatus(bindingFailed ? SCHEDULE_STATUS.bindingFailed : SCHEDULE_STATUS.waiting);
      return;
    }
    setScheduleStatus(SCHEDULE_STATUS.loading);
    let current = true;
    let ticking = false;
    const target = binding;
    const tick = () => {
      // Timer, app and network events can coincide; one that arrives during a running tick is
      // dropped, not queued.
      if (ticking || appState.current() !== 'active') return;
      ticking = true;
      const started = live.current.scope;
      // The scope is compared with the one at the tick's start, so a tick that outlives a scope
      // change reports nothing, not even its failure.
      const same = () => current && alive.current && live.current.scope === started;
      runScheduleTick({
        owner,
        binding: target,
        module,
        request: fixed.request,
        current: same,
        onSchedule: setSchedule,
        onStatus: setScheduleStatus,
        autoStart: () => ops.current.start(false),
        refreshSnapshot: () => ops.current.refreshSnapshot(),
      })
        .catch(() => {
          if (same()) setScheduleStatus(SCHEDULE_STATUS.tickFailed);
        })
        .finally(() => {
          // Runs after failures too; otherwise one rejected tick would block all later ones.
          ticking = false;
        });
    };
    tick();
    const timer = setInterval(tick, SCHEDULE_TICK_MS);
    const stopApp = appState.subscribe((state) => state === 'active' && tick());
    const stopNet = network?.subscribe((state) => state.isConnected && tick());
    return () => {
      current = false;
      clearInterval(timer);
      stopApp();
      stopNet?.();
    };
  }, [available, scope, ready, owner, permitted]); // eslint-disable-line react-hooks/exhaustive-deps -- the scope carries the binding; doors and busy refs are read, not triggers
}
