#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The native module `Alipay`; the class methods are the AppDelegate's.
@interface LomaruAlipay : NSObject

/// Hands the URL that the Alipay app returns with to the SDK, which settles the pending `pay`.
/// Answers whether the URL was Alipay's.
+ (BOOL)handleOpenURL:(NSURL *)url NS_SWIFT_NAME(handleOpen(_:));

@end

NS_ASSUME_NONNULL_END
