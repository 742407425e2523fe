// Form plumbing shared by the form controllers and LarkTextField, free of React.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';

/** What a view hands to a FocusNode so that the node can move the focus (a text input ref). */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * An input's focus handle, owned by the screen's controller. The view reports focus changes through
 * `setFocused` and attaches its input so that `requestFocus` and `unfocus` can reach it.
 */
export class FocusNode {
  hasFocus = false;
  private readonly listeners = new Set<(hasFocus: boolean) => void>();
  private target: FocusTarget | null = null;
  private focusPending = false;

  constructor() {
    makeObservable<FocusNode, 'target'>(this, {
      hasFocus: observable,
      target: false,
      setFocused: action,
    });
  }

  /** Calls `listener` with the new state whenever the focus changes; returns the remover. */
  addListener(listener: (hasFocus: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the view from its input's focus and blur events. */
  setFocused(hasFocus: boolean): void {
    if (this.hasFocus === hasFocus) return;
    this.hasFocus = hasFocus;
    for (const listener of [...this.listeners]) listener(hasFocus);
  }

  /** Binds the input; a focus requested before it was attached is applied now. Returns the unbinder. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.focusPending) {
      this.focusPending = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.focusPending = true;
  }

  unfocus(): void {
    this.focusPending = false;
    this.target?.blur();
  }
}

/** A field that a whole-form check can ask to show its verdict. */
export interface FormField {
  /** Shows the field's error if it has one; true when the field is valid. */
  validate(): boolean;
}

/**
 * The handle of one form: its fields register themselves, and `validate` checks them all at once.
 * It also knows the order of its text inputs and its own main action, so that the keyboard's
 * Enter (the action key on Android) moves from one input to the next and, in the last one, acts as
 * the form's button does.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();
  /** The inputs in the order they first appeared, which is their order in the form. */
  private readonly inputs: FocusNode[] = [];
  /** The inputs shown now (one drawn afresh keeps its place). */
  private readonly shown = new Set<FocusNode>();
  private submitAction: (() => void) | null = null;

  constructor() {
    makeObservable<FormKey, 'inputs' | 'shown' | 'submitAction'>(this, {
      inputs: observableShallow,
      shown: observableShallow,
      submitAction: observableRef,
      hasSubmit: computed,
      addInput: action,
      setSubmit: action,
    });
  }

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's check (none is skipped, so every error shows); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Adds a shown input, at the place it had if it was shown before; returns the remover. */
  addInput(node: FocusNode): () => void {
    if (!this.inputs.includes(node)) this.inputs.push(node);
    this.shown.add(node);
    return action(() => {
      this.shown.delete(node);
    });
  }

  /** The shown input after `node`, if any. */
  nextInput(node: FocusNode): FocusNode | undefined {
    const at = this.inputs.indexOf(node);
    if (at < 0) return undefined;
    return this.inputs.slice(at + 1).find((next) => this.shown.has(next));
  }

  /** Makes `submit` the form's main action (its button's press); returns the remover. */
  setSubmit(submit: () => void): () => void {
    this.submitAction = submit;
    return action(() => {
      if (this.submitAction === submit) this.submitAction = null;
    });
  }

  get hasSubmit(): boolean {
    return this.submitAction !== null;
  }

  /**
   * Enter in `node`: the focus moves to the next input, or, from the last one, the form's main
   * action runs, exactly as a press of its button would (nothing while the button is disabled).
   */
  submitFrom(node: FocusNode): void {
    const next = this.nextInput(node);
    if (next) next.requestFocus();
    else this.submitAction?.();
  }
}

/**
 * The controller's side of one text field, and the only place its flags live: its text, whether it
 * has been edited, its validity flag (true until the first edit, so no error shows before the
 * learner has typed; then judged by `rule` after every edit), whether a whole-form check has asked
 * it for its verdict, and its focus flag (fed by its focus node). `LarkTextField` only shows them.
 */
export class TextFieldState implements FormField {
  text: string;
  isEdited = false;
  isValid = true;
  /** Set by a whole-form check, so that the field shows its verdict even before its first edit. */
  isFormChecked = false;
  isFocused = false;
  readonly focusNode = new FocusNode();

  constructor(
    private readonly rule: (text: string) => boolean,
    initialText = '',
  ) {
    this.text = initialText;
    makeObservable<TextFieldState, 'setFocused'>(this, {
      text: observable,
      isEdited: observable,
      isValid: observable,
      isFormChecked: observable,
      isFocused: observable,
      showsError: computed,
      onChanged: action,
      fill: action,
      check: action,
      validate: action,
      setFocused: action,
    });
    this.focusNode.addListener((hasFocus) => this.setFocused(hasFocus));
  }

  /** The text once the field has been edited (or filled); undefined before. */
  get value(): string | undefined {
    return this.isEdited ? this.text : undefined;
  }

  /** Takes the whole text after an edit and judges it. */
  onChanged = (text: string): void => {
    this.text = text;
    this.isEdited = true;
    this.isValid = this.rule(text);
  };

  /** Puts a value in without judging it (remembered credentials); the learner's edits win. */
  fill(text: string): void {
    this.text = text;
    this.isEdited = true;
  }

  /** Judges the current text again (before a form's action, or when a rule's input changed). */
  check(): boolean {
    this.isValid = this.rule(this.text);
    return this.isValid;
  }

  /** The form's check: shows the verdict from now on; true when the field is valid. */
  validate(): boolean {
    this.isFormChecked = true;
    return this.isValid;
  }

  /** Whether the field shows its error: once edited or checked with its form, while not valid. */
  get showsError(): boolean {
    return (this.isEdited || this.isFormChecked) && !this.isValid;
  }

  private setFocused(hasFocus: boolean): void {
    this.isFocused = hasFocus;
  }
}
