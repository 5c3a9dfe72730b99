// The phone entry, for Metro.
import { registerApp } from "./src/app/register";

registerApp();
