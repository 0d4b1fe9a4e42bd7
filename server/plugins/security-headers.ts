import helmet from '@fastify/helmet';
import { shopWide } from './shop-wide.ts';

/** Helmet's headers on every reply, and the resource policy that lets the phone app load the API and pictures. */
export const securityHeaders = shopWide(async (app) => {
  await app.register(helmet, {
    // The app and the shop's own pages load nothing from elsewhere; the payment page is shown in a
    // same-origin frame; Ionic sets inline styles; pictures include data: and blob: previews.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        objectSrc: ["'none'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Set below: the phone app loads pictures and API replies from another origin.
    crossOriginResourcePolicy: false,
    // The demo shop speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Cross-Origin-Resource-Policy', req.url.startsWith('/wp-') ? 'cross-origin' : 'same-origin');
  });
});
