#import "LomaruAlipay.h"

#import <AlipaySDK/AlipaySDK.h>
#import <LomaruAlipaySpec/LomaruAlipaySpec.h>
#import <React/RCTBridgeModule.h>

@interface LomaruAlipay () <NativeAlipaySpec>
@end

// The `pay` waiting for the shopper to come back; one at a time, as Alipay opens one at a time.
static RCTPromiseResolveBlock pendingResolve;

/// The SDK's result record as the text Android's PayTask returns, which the app reads on both.
static NSString *resultText(NSDictionary *result)
{
  NSString * (^field)(NSString *) = ^NSString *(NSString *key) {
    id value = result[key];
    return [value isKindOfClass:[NSString class]] ? value : (value ? [value description] : @"");
  };
  return [NSString stringWithFormat:@"resultStatus={%@};memo={%@};result={%@}",
                                    field(@"resultStatus"), field(@"memo"), field(@"result")];
}

static void settle(NSDictionary *result)
{
  RCTPromiseResolveBlock resolve = pendingResolve;
  pendingResolve = nil;
  if (resolve) {
    resolve(resultText(result ?: @{}));
  }
}

/// The app's own URL scheme that Alipay returns to: the URL type named "alipay" in Info.plist.
static NSString *_Nullable returnScheme(void)
{
  for (NSDictionary *type in [NSBundle mainBundle].infoDictionary[@"CFBundleURLTypes"]) {
    if ([type[@"CFBundleURLName"] isEqualToString:@"alipay"]) {
      return [type[@"CFBundleURLSchemes"] firstObject];
    }
  }
  return nil;
}

@implementation LomaruAlipay

RCT_EXPORT_MODULE(Alipay)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (dispatch_queue_t)methodQueue
{
  return dispatch_get_main_queue();
}

- (void)pay:(NSString *)orderString
    showLoading:(BOOL)showLoading
        resolve:(RCTPromiseResolveBlock)resolve
         reject:(RCTPromiseRejectBlock)reject
{
  NSString *scheme = returnScheme();
  if (scheme == nil) {
    reject(@"alipay_scheme", @"Info.plist has no URL type named alipay", nil);
    return;
  }
  // A payment left open (the shopper never came back) is over once a new one starts.
  settle(@{@"resultStatus" : @"6001", @"memo" : @"用户中途取消"});
  pendingResolve = resolve;
  [[AlipaySDK defaultService] payOrder:orderString
                            fromScheme:scheme
                              callback:^(NSDictionary *resultDic) {
                                settle(resultDic);
                              }];
}

+ (BOOL)handleOpenURL:(NSURL *)url
{
  // Alipay comes back on the app's own return scheme with the host safepay; any other address
  // (the app's lomaru:// links included) is not the SDK's.
  NSString *scheme = returnScheme();
  if (scheme == nil || [url.scheme caseInsensitiveCompare:scheme] != NSOrderedSame ||
      ![url.host isEqualToString:@"safepay"]) {
    return NO;
  }
  // The standby callback is the one called when the system ended the app while Alipay was open.
  [[AlipaySDK defaultService] processOrderWithPaymentResult:url
                                            standbyCallback:^(NSDictionary *resultDic) {
                                              settle(resultDic);
                                            }];
  return YES;
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeAlipaySpecJSI>(params);
}

@end
