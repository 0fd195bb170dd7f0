/**
 * Fades a widget's root node in and out. Each fade answers with a promise that
 * resolves once, when the fade ends or is stopped; a new fade first makes the running
 * one jump to its end, so that its end handling always runs. The class it is mixed
 * into may override the hooks `_onFadeInStart`, `_onFadeInStop`, `_onFadeOutStart`
 * and `_onFadeOutStop`.
 */
import { animateProperty, fadeOut as fadeOutAnimation, type Animation } from "qd/util/fx";
import type _WidgetBase from "ui/_WidgetBase";
import { defaults, type Ctor } from "ui/_WidgetBase";
import { getDefaultDuration } from "ui/settings";

const FADING_IN = "fadingIn";
const FADING_OUT = "fadingOut";

export default function _FadeInOutMixin<TBase extends Ctor<_WidgetBase>>(Base: TBase) {
  abstract class FadeInOut extends Base {
    /** Milliseconds; the toolkit's default animation duration when not given. */
    declare fadeDuration: number;
    /** The opacity a fade-in starts from and a fade-out ends at. */
    declare fadeInStartOpacity: number;
    /** Switch the fade-in (or fade-out) off: the fade then ends at once. */
    declare disableFadeIn: boolean;
    declare disableFadeOut: boolean;
    declare _fadeInAnim: Animation | undefined;
    declare _fadeOutAnim: Animation | undefined;
    declare _fadeInDone: (() => void) | undefined;
    declare _fadeOutDone: (() => void) | undefined;

    static {
      defaults(this, { fadeInStartOpacity: 0, disableFadeIn: false, disableFadeOut: false });
    }

    override postMixInProperties(): void {
      super.postMixInProperties();
      if (typeof this.fadeDuration !== "number") this.fadeDuration = getDefaultDuration();
    }

    _onFadeInStart(): void {}
    _onFadeInStop(): void {}
    _onFadeOutStart(): void {}
    _onFadeOutStop(): void {}

    /** Builds the fade-in, then the fade-out; an existing fade-in makes the running fades jump to their ends instead. */
    initFadeAnimations(): void {
      const node = this.domNode;
      if (this._fadeInAnim && !this.disableFadeIn) {
        this.stopFadeAnimations();
      } else if (!this.disableFadeIn) {
        // The start opacity is read now, as the animation is built.
        const anim = animateProperty({ node, duration: this.fadeDuration, properties: { opacity: { start: this.fadeInStartOpacity, end: 1 } } });
        anim.onBegin = () => this._fadeInBegins();
        anim.onEnd = anim.onStop = () => this._fadeInEnds();
        this._fadeInAnim = anim;
      }
      if (!this._fadeOutAnim && !this.disableFadeOut) {
        const anim = fadeOutAnimation({ node, duration: this.fadeDuration });
        anim.onBegin = () => this._fadeOutBegins();
        anim.onEnd = anim.onStop = () => this._fadeOutEnds();
        this._fadeOutAnim = anim;
      }
    }

    /** Fades the root in from `fadeInStartOpacity`; resolves when the fade ends or is stopped. */
    fadeIn(): Promise<void> {
      this.stopFadeAnimations();
      this.domNode.style.opacity = String(this.fadeInStartOpacity);
      const anim = this._fadeInAnim;
      if (!anim) {
        // Switched off: the root takes the end state of a fade-in at once.
        if (this.disableFadeIn) {
          this._fadeInBegins();
          this._fadeInEnds();
        }
        return Promise.resolve();
      }
      const done = new Promise<void>((resolve) => (this._fadeInDone = resolve));
      anim.play(true);
      return done;
    }

    /** Fades the root out; resolves when the fade ends or is stopped. */
    fadeOut(): Promise<void> {
      this.stopFadeAnimations();
      const anim = this._fadeOutAnim;
      if (!anim) {
        if (this.disableFadeOut) {
          this._fadeOutBegins();
          this._fadeOutEnds();
        }
        return Promise.resolve();
      }
      const done = new Promise<void>((resolve) => (this._fadeOutDone = resolve));
      anim.play(true);
      return done;
    }

    /** Makes every playing fade jump to its end, running its end handling now. */
    stopFadeAnimations(): void {
      for (const anim of [this._fadeInAnim, this._fadeOutAnim]) {
        if (anim?.status() === "playing") anim.stop(true);
      }
    }

    destroyFadeAnimations(): void {
      this.stopFadeAnimations();
      this._fadeInAnim = undefined;
      this._fadeOutAnim = undefined;
    }

    private _fadeInBegins(): void {
      this.domNode.classList.add(FADING_IN);
      this._onFadeInStart();
    }

    private _fadeInEnds(): void {
      this.domNode.style.opacity = "1";
      this.domNode.classList.remove(FADING_IN);
      try {
        this._onFadeInStop();
      } finally {
        const resolve = this._fadeInDone;
        this._fadeInDone = undefined;
        resolve?.();
      }
    }

    private _fadeOutBegins(): void {
      this.domNode.classList.add(FADING_OUT);
      this._onFadeOutStart();
    }

    private _fadeOutEnds(): void {
      this.domNode.style.opacity = String(this.fadeInStartOpacity);
      this.domNode.classList.remove(FADING_OUT);
      try {
        this._onFadeOutStop();
      } finally {
        const resolve = this._fadeOutDone;
        this._fadeOutDone = undefined;
        resolve?.();
      }
    }
  }
  return FadeInOut;
}
