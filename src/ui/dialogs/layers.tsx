// Dialogs that a service opens from outside any page's drawing (receipt printing): the app root's
// `<Layers />` draws them inside the app's own React tree (its holders, navigator and toolkit), each
// in a layer over the pages, until the closer that `show` answered is called.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../state/change_notifier';
import { useListenable } from '../../state/holders';

interface Layer {
  readonly id: number;
  readonly element: ReactNode;
}

class LayerStack extends ChangeNotifier {
  private _layers: readonly Layer[] = [];
  private _nextId = 1;

  /** The open layers, oldest first. */
  get layers(): readonly Layer[] {
    return this._layers;
  }

  /** Draws `element` over the pages; answers the function that takes it away (once). */
  show(element: ReactNode): () => void {
    const id = this._nextId++;
    this._layers = [...this._layers, { id, element }];
    this.notifyListeners();
    return () => {
      if (!this._layers.some((layer) => layer.id === id)) return;
      this._layers = this._layers.filter((layer) => layer.id !== id);
      this.notifyListeners();
    };
  }
}

/** The layers of the app: both app roots (and the page test helper) draw them. */
export const appLayers = new LayerStack();

export function Layers({ stack = appLayers }: { stack?: LayerStack }) {
  useListenable(stack);
  return (
    <>
      {stack.layers.map((layer) => (
        <div key={layer.id} className="tw-layer">
          {layer.element}
        </div>
      ))}
    </>
  );
}
