// Screens reach the one controller and the notice host through React context, so a screen has
// no props and can be rendered alone in a component test over a test controller.

import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppController } from '../controller/AppController';
import type { FieldMessage } from '../model';
import type { NoticeCenter } from '../pages/common/NoticeCenter';
import { screenText, type ScreenTextKey } from './screenTexts';

interface ControllerContextValue {
  controller: AppController;
  notices: NoticeCenter;
}

const ControllerContext = createContext<ControllerContextValue | undefined>(undefined);

export function ControllerProvider(props: { controller: AppController; notices: NoticeCenter; children?: ReactNode }) {
  const { controller, notices, children } = props;
  const value = useMemo(() => ({ controller, notices }), [controller, notices]);
  return <ControllerContext.Provider value={value}>{children}</ControllerContext.Provider>;
}

function useControllerContext(): ControllerContextValue {
  const value = useContext(ControllerContext);
  if (value === undefined) throw new Error('A screen was rendered outside ControllerProvider');
  return value;
}

export function useController(): AppController {
  return useControllerContext().controller;
}

export function useNoticeCenter(): NoticeCenter {
  return useControllerContext().notices;
}

/** The translated text of a key; read inside an observer it follows a language switch. */
export function useT(): (key: string) => string {
  const translator = useController().translator;
  return useMemo(() => (key: string) => translator.t(key), [translator]);
}

/** A screen text outside the translation tables (an icon-only control's name...) in the current language. */
export function useScreenText(): (key: ScreenTextKey) => string {
  const translator = useController().translator;
  return useMemo(() => (key: ScreenTextKey) => screenText(translator, key), [translator]);
}

/** The text of a field's message: a translation, or the length limit the text went past. */
export function useFieldMessage(): (message: FieldMessage | undefined) => string | undefined {
  const translator = useController().translator;
  return useMemo(
    () => (message: FieldMessage | undefined) => {
      if (message === undefined) return undefined;
      if (typeof message === 'string') return translator.t(message);
      return screenText(translator, 'tooLong').replace('{max}', String(message.maxLength));
    },
    [translator],
  );
}
