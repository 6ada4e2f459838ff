import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { Circle, Group, Rect, Text } from 'react-konva';
import type { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import {
  type Cell,
  drawnLeftMm,
  drawnSizePx,
  type Guides,
  type LiveBox,
  liveBoxOf,
  moveBy,
  movedElement,
  resizeBy,
  resizedElement,
} from './canvasGeometry.ts';
import { ElementDrawing } from './ElementDrawing.tsx';

export const SELECTION = '#7C4DFF';
const HANDLE_RADIUS = 16;

/** The gestures of the canvas, stable across redraws so unchanged elements are not drawn again. */
export interface ElementActions {
  select(id: string): void;
  doubleTap(element: CustomLabelElement): void;
  /** A move of `node` begins: the element is selected. */
  moveStarted(element: CustomLabelElement, node: Konva.Node): void;
  /** The move of `node` ended where `moved` stands: one edit the undo history covers. */
  moveEnded(moved: CustomLabelElement, node: Konva.Node): void;
  /** A resize begins: the design before it is kept for undo. */
  gestureStart(): void;
  changed(element: CustomLabelElement): void;
  guides(guides: Guides): void;
  pickImage(element: CustomLabelElement): void;
}

const sameGeometry = (a: CustomLabelElement, b: CustomLabelElement) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.fontSize === b.fontSize;

/**
 * One element on one label cell: tap selects, double tap edits, a drag moves it and the round
 * handle resizes it. The live geometry stays here while the pointer moves, so the design changes
 * once per gesture.
 */
export const CanvasElement = memo(function CanvasElement({
  element,
  isSelected,
  scale,
  cell,
  originX,
  actions,
}: {
  readonly element: CustomLabelElement;
  readonly isSelected: boolean;
  readonly scale: number;
  readonly cell: Cell;
  /** Left edge of the cell on the stage, in pixels. */
  readonly originX: number;
  readonly actions: ElementActions;
}) {
  const [box, setBox] = useState<LiveBox>(() => liveBoxOf(element));
  const shown = useRef(element);
  if (!sameGeometry(shown.current, element)) {
    shown.current = element;
    setBox(liveBoxOf(element));
  } else shown.current = element;
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const live = useRef(box);
  // Between a gesture's start and end the live geometry is the gesture's own.
  const gesture = useRef(false);
  if (!gesture.current) live.current = box;
  const [moving, setMoving] = useState(false);
  const handle = useRef<Konva.Group | null>(null);
  // The handle stays above every element, also those drawn after this one.
  useEffect(() => {
    handle.current?.moveToTop();
  });

  const left = drawnLeftMm(element.alignment, box, cell) * scale;
  const top = box.y * scale;
  const size = drawnSizePx(box, scale);

  const pointerDelta = (event: KonvaEventObject<DragEvent>) => {
    const at = event.target.getStage()?.getPointerPosition() ?? null;
    const last = pointer.current;
    pointer.current = at;
    return at && last ? { dx: at.x - last.x, dy: at.y - last.y } : { dx: 0, dy: 0 };
  };
  // Taken when the pointer goes down: the drag starts only after the pointer has moved a little,
  // and that first stretch belongs to the gesture too.
  const pressed = (event: KonvaEventObject<PointerEvent>) => {
    pointer.current = event.target.getStage()?.getPointerPosition() ?? null;
  };

  return (
    <>
      <Group
        name="element"
        x={originX + left}
        y={top}
        draggable
        onClick={() => actions.select(element.id)}
        onTap={() => actions.select(element.id)}
        onDblClick={() => actions.doubleTap(element)}
        onDblTap={() => actions.doubleTap(element)}
        onPointerDown={pressed}
        onDragStart={(event) => {
          gesture.current = true;
          setMoving(true);
          actions.moveStarted(element, event.target);
        }}
        onDragMove={(event) => {
          const { dx, dy } = pointerDelta(event);
          const moved = moveBy(live.current, dx, dy, scale, cell);
          // A move changes only where the drawing stands: the node is placed here and React draws
          // nothing until the gesture ends.
          live.current = moved.box;
          actions.guides(moved.guides);
          event.target.position({
            x: originX + drawnLeftMm(element.alignment, moved.box, cell) * scale,
            y: moved.box.y * scale,
          });
        }}
        onDragEnd={(event) => {
          pointer.current = null;
          gesture.current = false;
          // With the moved design, so the handle shows up where the element was dropped.
          startTransition(() => setMoving(false));
          actions.moveEnded(movedElement(element, live.current), event.target);
        }}
      >
        {/* Catches taps and drags on transparent parts of the box. */}
        <Rect
          width={size.width}
          height={size.height}
          fill={isSelected ? 'rgba(124, 77, 255, 0.08)' : 'rgba(0, 0, 0, 0.001)'}
          stroke={isSelected ? SELECTION : undefined}
          strokeWidth={isSelected ? 2 : 0}
          perfectDrawEnabled={false}
        />
        <ElementDrawing
          element={element}
          width={size.width}
          height={size.height}
          scale={scale}
          onPickImage={() => actions.pickImage(element)}
        />
      </Group>
      {isSelected && (
        // Hidden, not removed, while the element moves: made again it would measure its text again.
        <Group
          ref={handle}
          name="resize-handle"
          visible={!moving}
          x={originX + left + size.width - 2}
          y={top + size.height - 2}
          draggable
          onPointerDown={(event) => {
            event.cancelBubble = true;
            pressed(event);
          }}
          onDragStart={(event) => {
            event.cancelBubble = true;
            gesture.current = true;
            actions.gestureStart();
          }}
          onDragMove={(event) => {
            event.cancelBubble = true;
            const { dx, dy } = pointerDelta(event);
            const resized = resizeBy(live.current, dx, dy, scale, cell, element.type);
            live.current = resized;
            setBox(resized);
            const drawn = drawnSizePx(resized, scale);
            event.target.position({
              x: originX + drawnLeftMm(element.alignment, resized, cell) * scale + drawn.width - 2,
              y: resized.y * scale + drawn.height - 2,
            });
          }}
          onDragEnd={(event) => {
            event.cancelBubble = true;
            pointer.current = null;
            gesture.current = false;
            actions.changed(resizedElement(element, live.current));
          }}
        >
          <Circle radius={HANDLE_RADIUS} fill={SELECTION} stroke="white" strokeWidth={2} />
          <Text
            text="⤡"
            x={-HANDLE_RADIUS}
            y={-HANDLE_RADIUS}
            width={HANDLE_RADIUS * 2}
            height={HANDLE_RADIUS * 2}
            align="center"
            verticalAlign="middle"
            fontSize={18}
            fill="white"
            listening={false}
          />
        </Group>
      )}
    </>
  );
});
