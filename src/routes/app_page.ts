import type { Component } from 'vue';
import type { Binding } from '@/bindings/binding';
import { SplashBinding } from '@/bindings/splash_binding';
import { HomeBinding } from '@/bindings/home_binding';

export type RouteTransition = 'default' | 'fadeIn';

export interface AppRoute {
  name: string;
  page: () => Promise<Component | { default: Component }>;
  binding?: Binding;
  transition?: RouteTransition;
}

/** The named routes, in their fixed order. */
export class AppPages {
  static readonly routes: AppRoute[] = [
    { name: '/splash', page: () => import('@/views/splash/SplashView.vue'), binding: new SplashBinding() },
    { name: '/home', page: () => import('@/views/home/HomeView.vue'), binding: new HomeBinding() },
  ];

  static find(name: string): AppRoute | undefined {
    return this.routes.find((r) => r.name === name);
  }
}
