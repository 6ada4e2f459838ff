/*
 * Draws the design as a row of identical label cells on a konva stage and turns taps, moves and
 * typing into calls on `designer`. The stage is layered as cells, elements, the element being
 * moved, and guide lines, so a change in one need not redraw the others. Gestures arrive through
 * one stable `actions` object; a move shifts the konva node itself and reaches the design at the
 * drop. Text editing happens in an HTML textarea laid over the stage, because the canvas has no
 * text input.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Chip, IconButton, Paper, Stack, Typography } from '@mui/material';
import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import { type ReactNode, startTransition, useMemo, useRef, useState } from 'react';
import { Group, Layer, Rect, Stage } from 'react-konva';
import type { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import { CanvasElement, type ElementActions, SELECTION } from './CanvasElement.tsx';
import { drawnLeftMm, liveBoxOf } from './canvasGeometry.ts';
import { type CentreGuides, centreGuides, guideNames, NO_GUIDES, useCentreGuides } from './centreGuides.ts';
import type { LabelDesigner } from './useLabelDesigner.ts';

/** Space around the cells on the stage, so elements past a cell's edge still show. */
const PAD = 24;
/**
 * Space between neighbouring cells in stage pixels; like `PAD` it does not grow with the zoom.
 */
const GAP = 12;

/** The label cells of the design at the chosen zoom, with the in-place editor over them. */
export function LabelCanvas({ designer }: { readonly designer: LabelDesigner }) {
  const { design, scale, selectedId, editingId } = designer;
  // At least one cell is drawn, and the division below never meets zero.
  const n = Math.max(1, design.labelsPerRow);
  // The design's width covers the whole row, so 100 mm with 2 labels gives cells of 50 mm.
  // Memoised so that `CanvasElement` gets the same object until the size really changes.
  const cell = useMemo(
    () => ({ widthMm: design.widthMm / n, heightMm: design.heightMm }),
    [design.widthMm, design.heightMm, n],
  );
  // `scale` is pixels per millimetre. The zoom readout takes 6 as 100%, so a scale of 9 shows
  // 150%.
  const cw = cell.widthMm * scale;
  const ch = cell.heightMm * scale;
  // Left edges of the cells on the stage: a cell width of 200 gives 24, 236 and 448. Elements and
  // guide lines are repeated at each of them.
  const cellLefts = Array.from({ length: n }, (_, i) => PAD + i * (cw + GAP));
  // `actions` is built once and would otherwise keep calling the designer of the first render. Its
  // handlers read this ref at call time and so reach the current one.
  const latest = useRef(designer);
  latest.current = designer;
  // Created once and kept for the life of the canvas. This component does not read the shown
  // guides itself, so guide changes during a move are left to `CanvasArea` and `GuideLines`.
  const [guides] = useState(centreGuides);
  const lifted = useRef<Konva.Group | null>(null);
  // Where the moved node came from, so the drop can restore it; null while nothing is lifted.
  const home = useRef<{ readonly parent: Konva.Container; readonly index: number } | null>(null);

  // While an element moves, konva moves its node and the design waits for the drop. The node is
  // lifted onto a layer of its own, so a move redraws that one element, not the whole label; the
  // selection and the design follow as transitions, rendered in slices between frames, and the
  // design before the move is kept for undo at the drop, in the same change.
  const actions = useMemo<ElementActions>(
    () => ({
      select: (id) => latest.current.select(id),
      // Images open the picker and the three types with content open the editor; a double tap on a
      // line does nothing.
      doubleTap: (e: CustomLabelElement) => {
        if (e.type === 'image') latest.current.pickImage(e);
        else if (e.type === 'text' || e.type === 'barcode' || e.type === 'qrcode')
          latest.current.startEditing(e.id);
      },
      moveStarted: (e, node) => {
        const parent = node.getParent();
        if (parent && lifted.current) {
          // The index has to be read before `moveTo`, which gives the node a new place among other
          // siblings. Both groups sit at y `PAD`, so the node does not jump when it changes
          // parent.
          home.current = { parent, index: node.zIndex() };
          node.moveTo(lifted.current);
          // Redraws the layer the node left, so that its old picture disappears from there.
          parent.getLayer()?.batchDraw();
        }
        startTransition(() => latest.current.select(e.id));
      },
      moveEnded: (e, node) => {
        // Null when the node was never lifted; the drop is then reported without touching the
        // konva tree.
        const at = home.current;
        home.current = null;
        if (at) {
          // The node returns to its first parent before the design changes, because react-konva
          // still treats it as a child of that group. The index comes second, since it counts
          // within the current parent; without it the element would end up on top of its siblings.
          node.moveTo(at.parent);
          node.zIndex(at.index);
          at.parent.getLayer()?.batchDraw();
        }
        guides.show(NO_GUIDES);
        startTransition(() => latest.current.format(e));
      },
      // Other gestures call `snapshot` at the start and then `update` for each change, whereas a
      // move makes a single `format` call at its end.
      gestureStart: () => latest.current.snapshot(),
      changed: (e) => latest.current.update(e),
      guides: (g) => guides.show(g),
      pickImage: (e) => latest.current.pickImage(e),
    }),
    [guides],
  );

  const onStageTap = (event: KonvaEventObject<MouseEvent | TouchEvent>) => {
    const target = event.target;
    // The target is the stage itself for a tap outside any shape, and a cell's background carries
    // the name "cell". A tap on an element matches neither and keeps the selection.
    if (target === target.getStage() || target.name() === 'cell') designer.clearSelection();
  };

  // Looked up afresh on each render, so the editor shows the current element and disappears if
  // that element is removed while being edited.
  const editing = design.elements.find((e) => e.id === editingId) ?? null;

  return (
    <CanvasArea guides={guides} onEmptyTap={designer.clearSelection}>
      <Chip
        label={`Khổ tem: ${Math.trunc(design.widthMm)}mm x ${Math.trunc(design.heightMm)}mm | ${n} tem/hàng (${design.elements.length} phần tử)`}
        sx={{ bgcolor: 'white', fontWeight: 600, maxWidth: '100%' }}
      />
      <Box sx={{ maxWidth: '100%', overflowX: 'auto' }}>
        <Box sx={{ position: 'relative', width: n * cw + (n - 1) * GAP + 2 * PAD }}>
          <Stage
            width={n * cw + (n - 1) * GAP + 2 * PAD}
            height={ch + 2 * PAD}
            onClick={onStageTap}
            onTap={onStageTap}
          >
            <Layer>
              {Array.from({ length: n }, (_, i) => {
                // Must equal `cellLefts[i]`, or the backgrounds would drift away from the elements
                // drawn over them.
                const x = PAD + i * (cw + GAP);
                return (
                  <Group key={`cell-${x}`}>
                    <Rect
                      name="cell"
                      x={x}
                      y={PAD}
                      width={cw}
                      height={ch}
                      fill="white"
                      stroke="#BDBDBD"
                      strokeWidth={1}
                      cornerRadius={4}
                      shadowColor="black"
                      shadowOpacity={0.15}
                      shadowBlur={6}
                    />
                  </Group>
                );
              })}
            </Layer>
            {/* Elements redraw on their own canvas; the cells stay drawn. */}
            <Layer>
              <Group y={PAD}>
                {cellLefts.map((originX) =>
                  design.elements.map((e) => (
                    <CanvasElement
                      key={`${originX}-${e.id}`}
                      element={e}
                      isSelected={e.id === selectedId}
                      scale={scale}
                      cell={cell}
                      originX={originX}
                      actions={actions}
                    />
                  )),
                )}
              </Group>
            </Layer>
            {/* The element being moved, alone (see `moveStarted`). */}
            <Layer>
              <Group ref={lifted} y={PAD} />
            </Layer>
            <GuideLines guides={guides} cellLefts={cellLefts} cw={cw} ch={ch} />
          </Stage>
          {editing && (
            <InPlaceEditor
              key={editing.id}
              element={editing}
              designer={designer}
              left={PAD + drawnLeftMm(editing.alignment, liveBoxOf(editing), cell) * scale}
              top={PAD + editing.y * scale}
            />
          )}
        </Box>
      </Box>
      <Paper sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, borderRadius: 5 }}>
        <Typography variant="body2">Thu phóng:</Typography>
        <IconButton aria-label="Thu nhỏ" onClick={designer.zoomOut} sx={{ width: 44, height: 44 }}>
          <RemoveIcon />
        </IconButton>
        <Typography variant="body2" sx={{ minWidth: 44, textAlign: 'center', fontWeight: 700 }}>
          {`${Math.trunc((scale / 6) * 100)}%`}
        </Typography>
        <IconButton aria-label="Phóng to" onClick={designer.zoomIn} sx={{ width: 44, height: 44 }}>
          <AddIcon />
        </IconButton>
      </Paper>
    </CanvasArea>
  );
}

/** The grey area around the stage; it names the guides shown, for whoever reads the page. */
function CanvasArea({
  guides,
  onEmptyTap,
  children,
}: {
  readonly guides: CentreGuides;
  readonly onEmptyTap: () => void;
  readonly children: ReactNode;
}) {
  // Read here and not in `LabelCanvas`: when the guides change, this box renders again but
  // receives the same `children`, so React skips the stage inside it.
  const shown = useCentreGuides(guides);
  return (
    <Box
      data-testid="label-canvas"
      data-guides={guideNames(shown)}
      onClick={(event) => {
        // Clicks from the stage, chip and zoom bar bubble up to here too. Only one on the grey
        // area itself counts, or selecting an element would deselect it again.
        if (event.target === event.currentTarget) onEmptyTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        overflowY: 'auto',
        bgcolor: '#ECEFF1',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The pink centre lines of every cell, drawn while a moved element's centre is near them. */
function GuideLines({
  guides,
  cellLefts,
  cw,
  ch,
}: {
  readonly guides: CentreGuides;
  readonly cellLefts: readonly number[];
  readonly cw: number;
  readonly ch: number;
}) {
  // Each line is 2 pixels wide and shifted back by 1 to straddle the centre: a cell at x 24 with
  // width 200 has its centre at 124 and the line from 123 to 125.
  const { vertical, horizontal } = useCentreGuides(guides);
  return (
    <Layer listening={false}>
      {cellLefts.map((x) => (
        <Group key={`guides-${x}`}>
          {vertical && <Rect x={x + cw / 2 - 1} y={PAD} width={2} height={ch} fill="#FF4081" />}
          {horizontal && <Rect x={x} y={PAD + ch / 2 - 1} width={cw} height={2} fill="#FF4081" />}
        </Group>
      ))}
    </Layer>
  );
}

/** Typing the content of a text, barcode or QR element over the stage; every keystroke reaches the design. */
function InPlaceEditor({
  element,
  designer,
  left,
  top,
}: {
  readonly element: CustomLabelElement;
  readonly designer: LabelDesigner;
  /**
   * Counted from `PAD` alone, so the editor opens over the first cell even when the copy in
   * another cell was double-tapped.
   */
  readonly left: number;
  readonly top: number;
}) {
  const { scale } = designer;
  // Small elements still get a usable field: 30 mm at scale 6 is 180 pixels and is raised to 240.
  // The upper bound of 1000 stops large ones from growing further with the zoom.
  const width = Math.min(Math.max(element.width * scale, 240), 1000);
  const height = Math.min(Math.max(element.height * scale, 48), 1000);
  return (
    <Stack
      component={Paper}
      elevation={6}
      sx={{
        position: 'absolute',
        left,
        top,
        width,
        minHeight: height,
        border: `2px solid ${SELECTION}`,
        borderRadius: 2,
        p: 0.5,
        zIndex: 2,
      }}
    >
      <textarea
        data-testid={`${element.id}_inline_input`}
        // biome-ignore lint/a11y/noAutofocus: typing starts at once, as when a text is added
        autoFocus
        defaultValue={element.text}
        placeholder="Nhập nội dung..."
        onFocus={(event) => {
          // Puts the caret after the existing text, so typing continues it. The textarea is
          // uncontrolled: `defaultValue` fills it once, and later renders leave its text and caret
          // alone.
          const end = event.currentTarget.value.length;
          event.currentTarget.setSelectionRange(end, end);
        }}
        onChange={(event) => designer.update(element.copyWith({ text: event.currentTarget.value }))}
        onBlur={(event) => {
          // Writes the final text before the editor closes, so the design holds what the field
          // showed.
          designer.update(element.copyWith({ text: event.currentTarget.value }));
          designer.endEditing();
        }}
        style={{
          width: '100%',
          minHeight: height - 12,
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: 'transparent',
          color: '#4527A0',
          fontFamily: 'Roboto, Arial, sans-serif',
          fontSize: Math.min(Math.max(element.fontSize, 14), 36),
          fontWeight: element.isBold ? 700 : 400,
          fontStyle: element.isItalic ? 'italic' : 'normal',
          textAlign:
            element.alignment === 'center' || element.alignment === 'right' ? element.alignment : 'left',
        }}
      />
    </Stack>
  );
}
