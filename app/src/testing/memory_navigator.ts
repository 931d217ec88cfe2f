/*
 * Keeps the routes in an array whose last entry is the current one; each change assigns a new
 * array, so one read earlier stays as it was.
 */
import type { Navigator, RouteEntry } from '../navigation';

/** A navigation stack in memory, for tests of code that navigates. */
export class MemoryNavigator implements Navigator {
  constructor(public stack: RouteEntry[] = [{ name: '/' }]) {}

  get names(): string[] {
    return this.stack.map((route) => route.name);
  }
  current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }
  push(route: RouteEntry): void {
    this.stack = [...this.stack, route];
  }
  replace(route: RouteEntry): void {
    this.stack = [...this.stack.slice(0, -1), route];
  }
  reset(route: RouteEntry): void {
    this.stack = [route];
  }
  pop(): void {
    // The root route stays: popping a stack of one changes nothing.
    if (this.stack.length > 1) this.stack = this.stack.slice(0, -1);
  }
}
