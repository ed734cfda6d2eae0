import { nav } from '@/service/app_navigator';
import { AppAction } from '@/widgets/actions/app_action';

/** Opens a named route; a screen that is not part of this build yet says "coming soon". */
export function openRouteOrComingSoon(name: string, args?: unknown): void {
  if (!nav().has(name)) {
    AppAction.rawSnakbar('coming_soon');
    return;
  }
  void nav().toNamed(name, args);
}
