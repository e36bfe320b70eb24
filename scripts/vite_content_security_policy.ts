import type { Plugin } from 'vite';
import { contentSecurityPolicy, type PolicyEnv } from '../src/config/content_security_policy.ts';

/**
 * Puts the app's Content-Security-Policy on the built page, from the build's own settings (the
 * VITE_ variables Vite loaded for the mode): as a meta tag, which any static host serves, and as
 * response headers of `vite preview`, which can also forbid framing. The dev server is left alone
 * (its hot reload needs a socket and inline updates).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: PolicyEnv = {};
  return {
    name: 'kolvamir-content-security-policy',
    configResolved(config) {
      env = config.env as PolicyEnv;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.server !== undefined) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configurePreviewServer(server) {
      const policy = contentSecurityPolicy(env, { header: true });
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        res.setHeader('X-Frame-Options', 'DENY');
        next();
      });
    },
  };
}
