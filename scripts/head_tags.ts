/** The shape of the build steps that add tags to the built page's head. */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * A build step that adds tags to the built page's head, made from the bundle once it is written;
 * `base` is the public path the files are served under, `env` the build's VITE_* values.
 */
export function headTagsPlugin(
  name: string,
  tags: (bundle: OutputBundle, base: string, env: Record<string, string | undefined>) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  let env: Record<string, string | undefined> = {};
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => tags(ctx.bundle ?? {}, base, env),
    },
  };
}
