import { makeObservable, observableRef, runInAction } from "mobx";
import type { ComponentType } from "react";
import type { Binding, Navigator } from "../../core/navigator";

/** What a route shows: a view that reads its arguments and controllers itself. */
export type Screen = ComponentType;

/** The navigation operations controllers use; a test installs a recording fake. */
export interface Navigation {
  to(name: string, args?: unknown): Promise<boolean>;
  off(name: string, args?: unknown, binding?: Binding): Promise<boolean>;
  offAll(name: string, args?: unknown): Promise<boolean>;
  /** Opens `name` hidden ahead of the `offAll` that will show it (`Navigator.prepare`). */
  prepare(name: string, args?: unknown): Promise<boolean>;
  back(): Promise<boolean>;
  readonly currentRoute: string | undefined;
}

let installed: Navigation | undefined;

export function installNavigation(navigation: Navigation | Navigator<Screen>): void {
  installed = navigation;
}

export function navigation(): Navigation {
  if (!installed) throw new Error("Navigation is not set up yet");
  return installed;
}

/**
 * A fake for controller tests: records every call and keeps a simple stack of names, observable
 * like the navigator's, so code that waits for a route can be tested.
 */
export class RecordingNavigation implements Navigation {
  readonly calls: Array<{ op: "to" | "off" | "offAll" | "back"; name?: string; args?: unknown }> = [];
  /** The routes opened ahead of time, apart from `calls`: they change no stack. */
  readonly prepared: Array<{ name: string; args?: unknown }> = [];
  stack: string[] = [];
  constructor() {
    makeObservable(this, { stack: observableRef });
  }
  get currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1];
  }
  async to(name: string, args?: unknown) {
    this.calls.push({ op: "to", name, args });
    this.setStack([...this.stack, name]);
    return true;
  }
  async off(name: string, args?: unknown) {
    this.calls.push({ op: "off", name, args });
    this.setStack([...this.stack.slice(0, -1), name]);
    return true;
  }
  async offAll(name: string, args?: unknown) {
    this.calls.push({ op: "offAll", name, args });
    this.setStack([name]);
    return true;
  }
  async prepare(name: string, args?: unknown) {
    this.prepared.push({ name, args });
    return true;
  }
  async back() {
    this.calls.push({ op: "back" });
    if (this.stack.length < 2) return false;
    this.setStack(this.stack.slice(0, -1));
    return true;
  }
  private setStack(stack: string[]): void {
    runInAction(() => {
      this.stack = stack;
    });
  }
}
