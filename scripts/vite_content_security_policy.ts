import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
      // The preview serves a build made earlier, perhaps with other settings than this process
      // has: the header carries the policy that build wrote into its page, plus what only a header
      // can say.
      const policy = `${builtPolicy(server.config.build.outDir, server.config.root) ?? contentSecurityPolicy(env)}; frame-ancestors 'none'`;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        res.setHeader('X-Frame-Options', 'DENY');
        next();
      });
    },
  };
}

/** The policy of the built page's meta tag, or undefined when there is no such page or tag. */
function builtPolicy(outDir: string, root: string): string | undefined {
  try {
    const html = readFileSync(resolve(root, outDir, 'index.html'), 'utf8');
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    return content
      ?.replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  } catch {
    return undefined;
  }
}
