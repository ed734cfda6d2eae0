import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createAnimation, mdTransitionAnimation, type Animation } from '@ionic/vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import { AppPages } from './app_page';
import { putNavArg, takeNavArg } from './nav_args';
import { Get } from '@/service/registry';
import type { AppNavigator } from '@/service/app_navigator';

interface StackEntry {
  key: string;
  name: string;
}

let seq = 0;
const HOME = '/home';
const SPLASH = '/splash';
const FADE_MS = 250;

/** The transition of the navigation under way: a fade when either end of it asks for one. */
let currentTransition: 'default' | 'fadeIn' = 'default';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** Page transitions of the router outlet: the platform's default, or a fade for routes that ask for it. */
export function routeAnimation(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  if (currentTransition !== 'fadeIn') return mdTransitionAnimation(baseEl, opts);
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const root = createAnimation().duration(reduced ? 0 : FADE_MS).easing('ease-out');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (opts.direction === 'back') {
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  } else {
    entering.fromTo('opacity', '0', '1');
  }
  return root.addAnimation(entering);
}

/**
 * Keeps the route stack in step with the router so each route's binding runs when it is pushed and
 * the instances it created are disposed when it is removed. Navigation not started by the navigator
 * (the browser's or the device's back) counts as going back.
 */
export class RouteStack {
  readonly entries: StackEntry[] = [];
  pending: 'push' | 'replaceAll' | null = null;

  enter(name: string, mode: 'push' | 'replaceAll' | 'back'): void {
    if (mode === 'back') {
      const idx = this.entries.map((e) => e.name).lastIndexOf(name);
      const keep = idx >= 0 ? idx + 1 : 0;
      for (const e of this.entries.splice(keep).reverse()) Get.routeRemoved(e.key);
      if (this.entries.length === 0) this.open(name);
      else Get.currentRoute = this.entries[this.entries.length - 1]!.key;
      return;
    }
    if (mode === 'replaceAll') for (const e of this.entries.splice(0).reverse()) Get.routeRemoved(e.key);
    this.open(name);
  }

  private open(name: string): void {
    const key = `${name}#${++seq}`;
    this.entries.push({ key, name });
    if (name === HOME) Get.markPermanent(key);
    Get.currentRoute = key;
    AppPages.find(name)?.binding?.dependencies();
  }
}

export function createAppRouter(): { router: Router; stack: RouteStack } {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/splash' },
    ...AppPages.routes.map((r) => ({ path: r.name, component: r.page, meta: { transition: r.transition ?? 'default' } })),
    { path: '/:pathMatch(.*)*', redirect: '/splash' },
  ];
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  const stack = new RouteStack();
  router.beforeEach((to, from) => {
    currentTransition = to.meta.transition === 'fadeIn' || from.meta.transition === 'fadeIn' ? 'fadeIn' : 'default';
    if (to.matched.length === 0 || !AppPages.find(to.path)) return true;
    // a run starts at the splash whatever the address (a reload): a screen opened on its own has no
    // home beneath it and none of its arguments
    if (stack.entries.length === 0 && stack.pending === null && to.path !== SPLASH) return { path: SPLASH, replace: true };
    const mode = stack.pending ?? (stack.entries.length === 0 ? 'push' : 'back');
    stack.pending = null;
    stack.enter(to.path, mode);
    return true;
  });
  return { router, stack };
}

/** The navigator over the router; `ionNavigate` is Ionic's router (for stack-aware animations). */
export class RouterNavigator implements AppNavigator {
  constructor(
    private readonly router: Router,
    private readonly stack: RouteStack,
    private readonly ionNavigate?: (path: string, direction: 'forward' | 'root', action: 'push' | 'replace') => void,
  ) {}

  async toNamed(name: string, args?: unknown): Promise<void> {
    this.stack.pending = 'push';
    const state = args === undefined ? {} : { navArg: putNavArg(args) };
    await this.router.push({ path: name, state });
  }

  async offAllNamed(name: string, args?: unknown): Promise<void> {
    this.stack.pending = 'replaceAll';
    const state = args === undefined ? {} : { navArg: putNavArg(args) };
    await this.router.replace({ path: name, state });
  }

  back(): void {
    this.router.back();
  }

  has(name: string): boolean {
    return AppPages.find(name) !== undefined;
  }

  arguments<T>(): T | undefined {
    return takeNavArg<T>((window.history.state as { navArg?: unknown } | null)?.navArg);
  }
}
