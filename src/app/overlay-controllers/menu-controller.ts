/*
 * Passes each menu call to Ionic's own menuController and returns its promise. It keeps no state
 * and registers no element; a left-out menu id goes on as undefined.
 */
import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** Ionic's menu controller, without Ionic's Angular provider (see ./overlay-controller). */
@Injectable({ providedIn: 'root' })
export class MenuController {
  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }

  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }

  toggle(menuId?: string): Promise<boolean> {
    return menuController.toggle(menuId);
  }

  isOpen(menuId?: string): Promise<boolean> {
    return menuController.isOpen(menuId);
  }
}
