import { useCallback, useEffect, useRef } from "react";
import { CALL_API, type AppAction, type RequestAction } from "../../actions";
import { useAppDispatch } from "../../reducers/start";

/** How a request of the screen's own ended: its result action, and whether that is the success. */
export type RequestOutcome = { readonly ok: boolean; readonly action: AppAction };

export type SendRequest = (action: RequestAction) => Promise<RequestOutcome>;

/**
 * The one way a screen learns how its own request ended. `send` dispatches the request action
 * and resolves to the result action the request middleware returns: the SUCCESS or the FAILURE
 * of that very request, so no other screen's reply can be taken for it. The slices have taken
 * the result by then. A result that arrives after the screen has gone settles nothing: the
 * promise stays pending, and no handler runs on a screen that is no longer there.
 */
export function useRequest(): SendRequest {
  const dispatch = useAppDispatch();
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    (action: RequestAction) => {
      const successType = action[CALL_API].types[1];
      return new Promise<RequestOutcome>((resolve) => {
        void dispatch(action).then((result) => {
          if (isMounted.current) resolve({ ok: result.type === successType, action: result });
        });
      });
    },
    [dispatch],
  );
}
