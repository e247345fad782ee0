// A page loaded lazily from its module: its code is fetched when the page is first drawn. When the
// code cannot be loaded the page shows "Try again"; a fault of the page itself shows the way back.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigator } from '../nav/navigator_view';
import { PageCodeLoadError, PageLoadBoundary } from '../ui/status/page_load_boundary';

/** A page's component: a function of the props its page is opened with. */
export type PageComponent<Props> = (props: Props) => ReactNode;

/** The address of the module a failed dynamic import names ("Failed to fetch ... module: <url>"). */
function failedModuleUrl(error: unknown): string | null {
  const match = /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(error instanceof Error ? error.message : String(error));
  return match ? match[1] : null;
}

/**
 * A built page, loaded from its module the first time it is drawn. When its code cannot be loaded the
 * page shows "Try again"; a fault of the page itself shows the way back (`PageLoadBoundary`). A browser keeps a failed module import failed for the rest of the page's
 * life, so the retry asks for the module's file again under a new address.
 */
export function lazyPage<N extends string, Props>(
  name: N,
  importer: () => Promise<{ readonly [K in N]: PageComponent<Props> }>,
): PageComponent<Props> {
  let failedUrl: string | null = null;
  let retries = 0;
  const importPage = async () => {
    try {
      return (
        failedUrl === null
          ? await importer()
          : await import(/* @vite-ignore */ `${failedUrl}?retry=${++retries}`)
      ) as Record<string, unknown>;
    } catch (error) {
      failedUrl ??= failedModuleUrl(error);
      throw new PageCodeLoadError(name, error);
    }
  };
  const loadPage = () =>
    lazy(async () => {
      const module = await importPage();
      const page = module[name] as ComponentType<Record<string, unknown>> | undefined;
      if (page === undefined) throw new Error(`The page ${name} is missing from its module`);
      return { default: page };
    });
  let LoadedPage = loadPage();
  const Page = (props: Record<string, unknown>) => {
    const navigator = useNavigator();
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      LoadedPage = loadPage();
      setAttempt((n) => n + 1);
    };
    const back = () => {
      if (!navigator.maybePop()) void navigator.pushReplacementNamed('home');
    };
    return (
      <PageLoadBoundary key={attempt} page={name} onRetry={retry} onBack={back}>
        <Suspense fallback={<div className="tw-route-loading" data-loading="page" />}>
          <LoadedPage {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
  Page.displayName = name;
  return Page as unknown as PageComponent<Props>;
}
