import type { FastifyInstance } from "fastify";
import { APP_LINK_PATHS } from "../shared/appLinks";
import type { AppLinkSettings } from "./settings";

// The two files by which Android and iOS check that this shop's https links may open the
// phone app (docs/phone.md): made from the settings, absent until they are set.

/** Android's Digital Asset Links statement: the app of this package and certificates. */
export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** Apple's association file: the app of this team and bundle opens the goods pages and WeChat's return. */
export function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
          components: APP_LINK_PATHS.map((path) => ({ "/": path })),
        },
      ],
    },
  };
}

export function appLinkRoutes(app: FastifyInstance): void {
  const settings = app.settings.appLinks;
  const notSet = { message: "未配置" };
  app.get("/.well-known/assetlinks.json", async (_request, reply) =>
    settings.androidCertFingerprints.length === 0
      ? reply.code(404).send(notSet)
      : reply.header("cache-control", "no-cache").send(assetLinks(settings)),
  );
  // Apple fetches it without an extension and wants JSON; no redirect.
  app.get("/.well-known/apple-app-site-association", async (_request, reply) =>
    settings.appleTeamId === ""
      ? reply.code(404).send(notSet)
      : reply
          .header("cache-control", "no-cache")
          .type("application/json")
          .send(appleAppSiteAssociation(settings)),
  );
}
