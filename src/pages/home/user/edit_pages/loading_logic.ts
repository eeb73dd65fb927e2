// What the account pages' controllers share: the observable loading flag and the modal
// loading dialog. `showLoading` sets the flag and opens the dialog; `hideLoading` only clears
// the flag; `closeLoading` closes the dialog this controller opened, only while it is still
// open, so a late reply never closes anything else.

import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { AppLoading } from "../../../../components/widgets/app_loading";
import { nav, type RouteHandle } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";
import "./edit_pages.css";

export type SpinnerColour = "green" | "theme";

export abstract class LoadingLogic extends Controller {
  isLoading = false;
  private loading: RouteHandle | null = null;

  /** The spinner's colour: the fixed green, or the theme's primary colour. */
  protected readonly spinner: SpinnerColour = "green";

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      showLoading: action,
      hideLoading: action,
    });
  }

  showLoading(): void {
    this.isLoading = true;
    this.loading?.close();
    const content = createElement(AppLoading);
    this.loading = nav.openDialog(
      this.spinner === "theme"
        ? createElement("div", { className: "edit-loading--theme" }, content)
        : content,
      { barrierDismissible: false },
    );
  }

  hideLoading(): void {
    if (this.isLoading) this.isLoading = false;
  }

  /** Closes the loading dialog of this controller, if it is still open. */
  closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }
}
