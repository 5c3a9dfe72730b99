// The one place that may name react-redux's untyped hooks: screens use these typed ones.
// eslint-disable-next-line no-restricted-imports
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch } from "../actions";
import type { RootState } from "./root";

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
