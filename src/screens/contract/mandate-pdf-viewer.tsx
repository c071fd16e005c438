/*
 * Loads the contract PDF and shows its pages on canvases in one scrolling column, with paging,
 * button zoom, double tap and pinch. The hook owns loading, failure and retry; the page component
 * calls it once and shares the result between the viewer and the document actions. The viewer
 * measures its scroll box for the width at zoom 1, and width times zoom sizes each page, which
 * then draws itself. Drawing reports back, and the loading cover stays until the first page is
 * done. While two fingers move, a CSS scale stands in for the zoom, and the canvases are redrawn
 * after release.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { installationSettings } from '../../platform/environment';
import { useCachedRecord } from '../../records/cached-record';
import { rentalMandatesKeys } from '../../records/mandates/rental-mandate-providers';
import type { RentalMandateResponse } from '../../records/mandates/rental-mandate-response';
import { ContentStateError } from '../../widgets/content-state';
import { PushedPage } from '../../widgets/pushed-page';
import { ContractDocumentActions } from './contract-document-actions';
import type { Theme } from '@mui/material/styles';
import { designFontSize } from '../../widgets/design-size';

// The worker is its own asset, fetched when the first document opens.
GlobalWorkerOptions.workerSrc = workerUrl;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/**
 * Each press multiplies: from 1 the zoom goes 1.5, 2.25, 3.375, then 4, where the limit cuts off
 * 5.06.
 */
const ZOOM_STEP = 1.5;
/**
 * In CSS pixels, as the space between pages and around the column. The fitted width, the page jump
 * and the current-page test all count on the same value.
 */
const PAGE_GAP = 12;
/** What the white pages lie on: a quiet grey, or near-black in the dark scheme. */
const PAGE_FRAME = (theme: Theme) => (theme.palette.mode === 'dark' ? '#0b100f' : '#e9ebee');
/** Marks the moment the first page is on screen, for the speed bench. */
export const FIRST_PAGE_MARK = 'contract-document-first-page';

/**
 * Holds any zoom within 1 to 4, so callers may pass a raw product: 4 × 1.5 = 6 comes back as 4.
 */
export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * One page on its own canvas. The CSS size follows the zoom at once, while the pixels are drawn
 * again in the effect, so for a moment the old picture is stretched.
 */
function PdfPage({
  page,
  index,
  width,
  zoom,
  onDrawn,
}: {
  page: PDFPageProxy;
  index: number;
  width: number;
  zoom: number;
  /**
   * Must keep its identity between renders: it is a dependency of the drawing effect, and a new
   * function would draw the page again.
   */
  onDrawn: (index: number) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A new object on each render, which is why the effect depends on its width, a plain number, and
  // not on the object.
  const base = page.getViewport({ scale: 1 });
  const cssWidth = width * zoom;
  const cssHeight = (cssWidth / base.width) * base.height;

  useEffect(() => {
    const canvas = canvasRef.current;
    // The width is 0 until the scroll box has been measured, and there is nothing to draw at that
    // size.
    if (!canvas || width === 0) return;
    // Draws in device pixels for sharp text, but at most 3 per CSS pixel, since canvas memory
    // grows with the square. With width 369, zoom 2 and a page 595 units wide, the CSS width is
    // 738; at ratio 3 the scale is 738 / 595 × 3, about 3.72, for a canvas some 2214 pixels
    // across.
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport });
    task.promise.then(
      () => onDrawn(index),
      () => {}, // cancelled by a newer zoom
    );
    // A running draw has to stop before the next one starts, because pdf.js refuses two renders on
    // the same canvas at once.
    return () => task.cancel();
  }, [page, index, width, cssWidth, base.width, onDrawn]);

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      role="img"
      aria-label={`合約書第 ${index + 1} 頁`}
      data-page={index + 1}
      sx={{ display: 'block', width: cssWidth, height: cssHeight, bgcolor: '#fff', boxShadow: 2, mx: 'auto' }}
    />
  );
}

/**
 * The pages stand in document order, so index 0 is page 1. They belong to the loading task and
 * stop being usable once the hook destroys it.
 */
export interface LoadedPdf {
  pdf: PDFDocumentProxy;
  pages: PDFPageProxy[];
}

/**
 * With doc and failed both undefined, the document is still loading.
 */
export interface PdfDocumentState {
  doc: LoadedPdf | undefined;
  failed: string | undefined;
  retry: () => void;
}

/** Loads a PDF from an address, with every page ready to draw. */
export function usePdfDocument(url: string): PdfDocumentState {
  const [doc, setDoc] = useState<LoadedPdf | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  // Counts retries; its one use is to make the loading effect run again for the same address.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Destroying the task rejects a load still under way. The flag keeps that rejection from
    // showing as a failure, and keeps a late result out of the state.
    let cancelled = false;
    // A relative address is resolved against the document's base before it goes to pdf.js.
    const task = getDocument({ url: new URL(url, document.baseURI).href, isEvalSupported: false });
    task.promise
      .then(async (pdf) => {
        // pdf.js numbers pages from 1. The result keeps that order whichever page arrives first,
        // and one page that fails makes the whole load fail.
        const pages = await Promise.all(Array.from({ length: pdf.numPages }, (_, i) => pdf.getPage(i + 1)));
        if (!cancelled) setDoc({ pdf, pages });
      })
      .catch(() => {
        if (!cancelled) setFailed('合約書載入失敗，請檢查網路連線後重試');
      });
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [url, attempt]);

  const retry = useCallback(() => {
    // Clearing the message brings the loading cover back while the new attempt runs.
    setFailed(undefined);
    setAttempt((n) => n + 1);
  }, []);
  return { doc, failed, retry };
}

/** The contract document: every page fitted to the width, with paging and zoom for a phone. */
export function MandatePdfViewer({ document: { doc, failed, retry } }: { document: PdfDocumentState }) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [current, setCurrent] = useState(1);
  const [drawn, setDrawn] = useState(false);
  const [width, setWidth] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);

  // the width the pages fit at zoom 1
  useEffect(() => {
    // The failure screen replaces the scroll box, so after a retry there is a new element to
    // watch; running again when the document arrives picks it up.
    const el = scrollRef.current;
    if (!el) return;
    // Takes off the padding on both sides: a box 393 wide leaves 369 for the page. The observer
    // also reports once when it starts, which gives the first width.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth - 2 * PAGE_GAP));
    observer.observe(el);
    return () => observer.disconnect();
  }, [doc]);

  const onDrawn = useCallback((index: number) => {
    // The first page alone lifts the loading cover. It reports again after each redraw, so the
    // mark is set just the first time.
    if (index !== 0) return;
    setDrawn((was) => {
      if (!was) performance.mark(FIRST_PAGE_MARK);
      return true;
    });
  }, []);

  // which page is mostly on screen
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // Picks the first page whose bottom edge, plus half a gap, reaches the middle of the view.
    // With pages 500 tall, page 1 spans 12 to 512 and hands over at 518: a middle at 500 gives
    // page 1, at 520 page 2. Below the last page, the last one counts.
    const middle = el.scrollTop + el.clientHeight / 2;
    const canvases = [...el.querySelectorAll<HTMLElement>('canvas[data-page]')];
    const hit = canvases.find((c) => c.offsetTop + c.offsetHeight + PAGE_GAP / 2 >= middle) ?? canvases.at(-1);
    if (hit) setCurrent(Number(hit.dataset.page));
  };

  const goTo = (pageNo: number) => {
    const el = scrollRef.current;
    const target = el?.querySelector<HTMLElement>(`canvas[data-page="${pageNo}"]`);
    // Stops one gap short, so the page's top edge stays visible.
    if (el && target) el.scrollTo({ top: target.offsetTop - PAGE_GAP, behavior: 'smooth' });
    setCurrent(pageNo);
  };

  const zoomTo = (next: number) => {
    const el = scrollRef.current;
    const clamped = clampZoom(next);
    if (el) {
      // keep the middle of the screen where it was
      const factor = clamped / zoom;
      const cx = el.scrollLeft + el.clientWidth / 2;
      const cy = el.scrollTop + el.clientHeight / 2;
      // Waits a frame for the pages to take their new size; set right away, the scroll position
      // would be cut to the old extent. Going from zoom 1 to 1.5 with scrollTop 400 in a view 600
      // high, the middle 700 becomes 1050 and scrollTop 750.
      requestAnimationFrame(() => {
        el.scrollLeft = cx * factor - el.clientWidth / 2;
        el.scrollTop = cy * factor - el.clientHeight / 2;
      });
    }
    setZoom(clamped);
  };

  // two-finger pinch: the pages follow the fingers, and settle at the new zoom when let go
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  // A factor on top of the current zoom, 1 when no pinch is going on. It feeds the CSS transform
  // alone, so no canvas is redrawn while the fingers move.
  const [pinchScale, setPinchScale] = useState(1);
  const touchDistance = (e: React.TouchEvent) => {
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  const lastTap = useRef(0);

  // Stands after all the hooks, since React needs the same hooks to run on every render.
  if (failed) {
    return <ContentStateError message={failed} onRetry={retry} />;
  }

  const pageCount = doc?.pages.length ?? 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_FRAME, position: 'relative' }}>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        // a keyboard can scroll the pages too
        tabIndex={0}
        role="region"
        aria-label="合約書內容"
        data-testid="pdf-scroll"
        onTouchStart={(e) => {
          if (e.touches.length === 2) pinch.current = { distance: touchDistance(e), zoom };
          else if (e.touches.length === 1) {
            const now = Date.now();
            // A second one-finger touch within 300 ms goes back to zoom 1 from any larger zoom,
            // and to 2 from zoom 1.
            if (now - lastTap.current < 300) zoomTo(zoom > MIN_ZOOM ? MIN_ZOOM : 2);
            lastTap.current = now;
          }
        }}
        onTouchMove={(e) => {
          if (pinch.current && e.touches.length === 2) {
            // The limit applies to the final zoom, then the current zoom is divided out. At zoom
            // 2, fingers going from 100 to 150 apart give 3 / 2 = 1.5; going to 300 gives 6, cut
            // to 4, so 2.
            const scale = clampZoom((pinch.current.zoom * touchDistance(e)) / pinch.current.distance) / zoom;
            setPinchScale(scale);
          }
        }}
        onTouchEnd={() => {
          // Runs when the first of the two fingers lifts; clearing the start values makes the
          // second lift do nothing.
          if (pinch.current) {
            const next = zoom * pinchScale;
            pinch.current = undefined;
            setPinchScale(1);
            zoomTo(next);
          }
        }}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: zoom > MIN_ZOOM ? 'pan-x pan-y' : 'pan-y' }}
      >
        {!doc || !drawn ? (
          <Box
            role="status"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              zIndex: 1,
              bgcolor: PAGE_FRAME,
            }}
          >
            <CircularProgress aria-label="載入中" />
            <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(14) }}>載入合約書中...</Typography>
          </Box>
        ) : null}
        {doc && (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: `${PAGE_GAP}px`,
              p: `${PAGE_GAP}px`,
              width: 'fit-content',
              minWidth: '100%',
              boxSizing: 'border-box',
              transform: pinchScale === 1 ? undefined : `scale(${pinchScale})`,
              transformOrigin: 'top center',
            }}
          >
            {doc.pages.map((page, i) => (
              <PdfPage key={i} page={page} index={i} width={width} zoom={zoom} onDrawn={onDrawn} />
            ))}
          </Box>
        )}
      </Box>

      {doc && (
        <Paper
          elevation={6}
          component="nav"
          aria-label="合約書頁面與縮放"
          sx={{
            position: 'absolute',
            left: '50%',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            borderRadius: '28px',
            px: 0.5,
            bgcolor: 'rgba(33, 33, 33, 0.9)',
            color: '#fff',
            zIndex: 2,
          }}
        >
          <IconButton
            color="inherit"
            aria-label="上一頁"
            disabled={current <= 1}
            onClick={() => goTo(current - 1)}
            sx={navButton}
          >
            <NavigateBeforeIcon />
          </IconButton>
          <Typography
            aria-live="polite"
            sx={{ fontSize: designFontSize(14), minWidth: 52, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}
          >
            {current} / {pageCount}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="下一頁"
            disabled={current >= pageCount}
            onClick={() => goTo(current + 1)}
            sx={navButton}
          >
            <NavigateNextIcon />
          </IconButton>
          <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1, bgcolor: 'rgba(255, 255, 255, 0.3)' }} />
          <IconButton
            color="inherit"
            aria-label="縮小"
            disabled={zoom <= MIN_ZOOM}
            onClick={() => zoomTo(zoom / ZOOM_STEP)}
            sx={navButton}
          >
            <ZoomOutIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="放大"
            disabled={zoom >= MAX_ZOOM}
            onClick={() => zoomTo(zoom * ZOOM_STEP)}
            sx={navButton}
          >
            <ZoomInIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="符合寬度"
            disabled={zoom === MIN_ZOOM}
            onClick={() => zoomTo(MIN_ZOOM)}
            sx={navButton}
          >
            <FitScreenIcon />
          </IconButton>
        </Paper>
      )}
    </Box>
  );
}

/**
 * Declared below the viewer yet ready in time, because it is read at render, after the module has
 * loaded. The bar is dark in both schemes, so the disabled colour is a faded white of its own.
 */
const navButton = {
  width: 48,
  height: 48,
  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' },
} as const;

/** The document page, pushed over the contract detail; its file is named after the mandate when the list has it. */
export function MandatePdfViewerPage({ mandateId }: { mandateId: number }) {
  // The address comes from the installation's settings and is the same for every mandate; the id
  // affects just the title, and so the file name.
  const state = usePdfDocument(installationSettings().contractDocumentUrl);
  const find = useCallback((m: RentalMandateResponse) => m.id === mandateId, [mandateId]);
  const { record } = useCachedRecord(rentalMandatesKeys.root, find);
  const title = record ? `合約書 ${record.name}` : '合約書';
  return (
    <PushedPage
      title="合約書"
      actions={state.doc && <ContractDocumentActions pdf={state.doc.pdf} pages={state.doc.pages} title={title} />}
    >
      <MandatePdfViewer document={state} />
    </PushedPage>
  );
}
