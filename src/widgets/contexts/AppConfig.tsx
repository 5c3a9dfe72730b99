import { createContext, useContext } from "react";
import { DEFAULT_CONFIG, type AppConfig } from "../../types";

const AppConfigContext = createContext<AppConfig>(DEFAULT_CONFIG);

/** Hands the app's configuration to every screen below it; the app sets it at the root. */
export const AppConfigProvider = AppConfigContext.Provider;

/** The app's configuration: API base, customer-service number, in-app link prefix. */
export const useAppConfig = (): AppConfig => useContext(AppConfigContext);
