/** What Ionic's own overlay controllers (`alertController`, …) offer. */
interface CoreOverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * Ionic's overlay controller over its web component, as Ionic's Angular providers are. Theirs come
 * from `@ionic/angular/common`, whose every import brings Angular's forms into the same chunk.
 */
export class OverlayController<Options extends object, Overlay> {
  constructor(private readonly ctrl: CoreOverlayController<Options, Overlay>) {}

  create(options?: Options): Promise<Overlay> {
    return this.ctrl.create(options ?? ({} as Options));
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ctrl.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.ctrl.getTop();
  }
}
