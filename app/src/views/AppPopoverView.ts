import { nothing, render } from 'lit-html';
import type { AppView, ViewModel, ViewTemplate } from './AppView';

/** A pop-up panel shown inside a host screen through the host's tips panel. */
export class AppPopoverView<M extends ViewModel = ViewModel> {
  model: M;
  template: ViewTemplate<M> = () => nothing;
  /** The panel's own element; the host's tips panel holds it while shown. */
  readonly el: HTMLElement;

  constructor(readonly parent: AppView) {
    this.model = { param: {}, data: {} } as M;
    this.el = document.createElement('div');
    this.el.className = 'popover';
  }

  render(): this {
    render(this.template(this.model), this.el);
    return this;
  }

  show(): void {
    this.render();
    this.parent.showTips(this.el);
  }

  hide(): void {
    this.parent.hideTips();
  }
}
