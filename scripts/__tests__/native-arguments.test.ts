/*
 * Checks that what JavaScript hands a native module fits what the native code reads. Source text
 * is first turned into a description: pay fields with their types for WeChat, methods with their
 * parameters for a codegen interface. recordProblems and callProblems then compare a value with it
 * and return a list of problem texts, empty when it fits. Some cases parse short sources written
 * here; others read the installed library and the Alipay module's own interface, so changes there
 * can change their results.
 */
import { describe, expect, it } from "vitest";
import {
  alipaySpec,
  androidPayFields,
  callProblems,
  iosPayFields,
  recordProblems,
  specMethods,
  wechatPayFields,
} from "../native-arguments";

/**
 * Fits Android as it stands; for iOS the time stamp has to be replaced by a number.
 */
const REQUEST = {
  partnerId: "1900000001",
  prepayId: "wx1",
  nonceStr: "n",
  timeStamp: "1766534400",
  package: "Sign=WXPay",
  sign: "S",
};

describe("WeChat's pay request, as the library's native sides read it", () => {
  it("on iOS a time stamp read with unsignedIntValue must be a number; intValue takes a text too", () => {
    // The second exported method is here so that a read outside pay's body, `elsewhere`, would
    // show up as an extra field.
    const fields = iosPayFields(`RCT_EXPORT_METHOD(pay:(NSDictionary *)data
                  :(RCTResponseSenderBlock)callback)
{
    req.partnerId = data[@"partnerId"];
    req.timeStamp = [data[@"timeStamp"] unsignedIntValue];
    req.count = [data[@"count"] intValue];
}
RCT_EXPORT_METHOD(other:(NSDictionary *)data) { x = data[@"elsewhere"]; }`);
    // NSString has intValue but no unsignedIntValue, which is why `count` may be a text and
    // `timeStamp` may not.
    expect(Object.fromEntries(fields)).toEqual({
      partnerId: { types: ["string"], required: true },
      timeStamp: { types: ["number"], required: true },
      count: { types: ["number", "string"], required: true },
    });
  });

  it("on Android each getter's type, the optional extData aside", () => {
    const fields = androidPayFields(`    @ReactMethod
    public void pay(ReadableMap data, Callback callback) {
        if (data.hasKey("timeStamp")) {
            payReq.timeStamp = data.getString("timeStamp");
        }
        if (data.hasKey("count")) payReq.count = data.getInt("count");
        if (data.hasKey("extData")) payReq.extData = data.getString("extData");
    }

    private void _share(final int scene, final ReadableMap data) {
        data.getString("title");
    }`);
    // A hasKey guard alone does not make a field optional: timeStamp and count are guarded and
    // still required. `title`, read in _share, must not appear.
    expect(Object.fromEntries(fields)).toEqual({
      timeStamp: { types: ["string"], required: true },
      count: { types: ["number"], required: true },
      extData: { types: ["string"], required: false },
    });
  });

  it("reads the installed library: iOS wants the time stamp as a number, Android as a text", () => {
    expect(recordProblems(REQUEST, wechatPayFields("android"))).toEqual([]);
    expect(recordProblems(REQUEST, wechatPayFields("ios"))).toEqual([
      expect.stringMatching(/^timeStamp is string .* must be number$/),
    ]);
    expect(recordProblems({ ...REQUEST, timeStamp: 1766534400 }, wechatPayFields("ios"))).toEqual(
      [],
    );
  });

  // Each row spoils one field of a good request, or passes no record at all. The misspelled row
  // keeps the correct partnerId too, so what it finds is the extra name.
  it.each<[string, unknown, RegExp]>([
    ["a field missing", { ...REQUEST, sign: undefined }, /^sign is missing$/],
    ["an empty field", { ...REQUEST, prepayId: "" }, /^prepayId is empty$/],
    ["a misspelled field", { ...REQUEST, partnerid: "1" }, /^partnerid is not read/],
    ["no record", "prepay", /^the record is string$/],
  ])("finds %s", (_, record, problem) => {
    expect(recordProblems(record, wechatPayFields("android"))).toContainEqual(
      expect.stringMatching(problem),
    );
  });

  it("fails when the module's reads are not found at all, rather than passing everything", () => {
    // With no fields found there would be nothing to compare, and a changed library source would
    // look like a pass.
    expect(recordProblems(REQUEST, iosPayFields("@implementation Other\n@end"))).toEqual([
      expect.stringContaining("not found"),
    ]);
  });
});

describe("a codegen interface's methods", () => {
  it("reads parameters with codegen's number aliases and optional ones", () => {
    const methods = specMethods(`export interface Spec extends TurboModule {
  pay(orderString: string, showLoading: boolean): Promise<string>;
  wait(ms: Double, tag?: string): void;
}`);
    expect(callProblems(methods, "wait", [10])).toEqual([]);
    // Double counts as number, so the text "10" is refused, while leaving out the optional `tag`
    // above is accepted.
    expect(callProblems(methods, "wait", ["10"])).toEqual([
      expect.stringContaining("ms is string"),
    ]);
    expect(callProblems(methods, "refund", [])).toEqual([expect.stringContaining("not in")]);
  });

  // A null pattern means that the call must have no problems. Both too few and too many arguments
  // are covered, as is the text "false" given for a boolean.
  it.each<[unknown[], RegExp | null]>([
    [['partner="p"', false], null],
    [['partner="p"'], /showLoading is undefined/],
    [['partner="p"', "false"], /showLoading is string/],
    [['partner="p"', false, 1], /takes 2 arguments, given 3/],
  ])("checks the Alipay module's pay(%j)", (args, problem) => {
    const problems = callProblems(alipaySpec(), "pay", args);
    if (problem) expect(problems.join("\n")).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});
