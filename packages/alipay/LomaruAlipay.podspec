require "json"

package = JSON.parse(File.read(File.join(__dir__, "package.json")))

Pod::Spec.new do |s|
  s.name         = "LomaruAlipay"
  s.version      = package["version"]
  s.summary      = package["description"]
  s.homepage     = "https://lomaru.app"
  s.license      = "UNLICENSED"
  s.authors      = "Lomaru"
  s.platforms    = { :ios => min_ios_version_supported }
  s.source       = { :path => "." }

  s.source_files = "ios/*.{h,mm}"
  # Swift's AppDelegate imports the module to hand it the URL Alipay returns with.
  s.public_header_files = "ios/LomaruAlipay.h"
  s.pod_target_xcconfig = { "DEFINES_MODULE" => "YES" }

  # Alipay's own app SDK, as its CocoaPods release ships it.
  s.dependency "AlipaySDK-iOS", "~> 15.8"

  install_modules_dependencies(s)
end
