/**
 * Route "fault_report": the renter reports a faulty device with a problem type, a description and up
 * to four pictures. Pictures are uploaded one after another when the report is submitted (each until
 * it has an address), then the report goes with the addresses of the pictures still shown.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { AppBar } from '../base/app_bar';
import { BaseState } from '../base/base_state';
import { AlertUtil } from '../common/alert_util';
import { Toast } from '../common/controls/toast';
import { S, useS } from '../generated/l10n';
import { errorMessageOf } from '../net/net_data_analysis_error';
import {
  FileInputPicker,
  MAX_PICTURE_PIXELS,
  measurePicture,
  previewOf,
  scaleForUpload,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from '../platform/image_picker';
import { appNavigator, useNavigator, useRoute, type Route } from '../platform/navigator';
import { FaultRepository } from '../repository/fault_repository';
import { ImageUploader, MeidaType, type MediaEntry } from './fault_report/image_uploader';
import { MAX_PICTURES, PictureGrid } from './fault_report/picture_grid';
import { SourceSheet } from './fault_report/source_sheet';
import '../common/controls/primary_button.css';
import './fault_report/fault_report.css';

/**
 * Counted in UTF-16 units, as both maxLength and slice do, so many emoji take two or more.
 */
export const MAX_DESCRIPTION = 240;

/**
 * What the form needs from outside. Each entry can be replaced on its own, since given services
 * are spread over the defaults.
 */
export interface FaultServices {
  picker: ImagePicker;
  prepare: (file: File) => Promise<Blob>;
  upload: typeof FaultRepository.uploadImage;
  report: typeof FaultRepository.faultReport;
}

const defaultServices = (): FaultServices => ({
  picker: new FileInputPicker(),
  prepare: scaleForUpload,
  upload: FaultRepository.uploadImage,
  report: FaultRepository.faultReport,
});

/** The four problem types, titled in the current language. */
export function problemTypes(s: S): { title: string; type: number }[] {
  // The order matters: the page stores the chosen position in this list and sends the title found
  // there. The number serves as the key of the button.
  return [
    { title: s.damaged_shell, type: 0 },
    { title: s.damaged_charging_cable, type: 1 },
    { title: s.can_not_charge, type: 2 },
    { title: s.other, type: 3 },
  ];
}

/** The argument of route "fault_report": the rented device and its order. */
export interface FaultReportArgs {
  imei: string;
  orderSn: string;
  /** The problem type chosen to begin with (its "type", as text); the first otherwise. */
  problemType?: string;
  /** The description to begin with, for the user to change. */
  description?: string;
}

export interface FaultReportPageProps {
  args: FaultReportArgs;
  /** Closes the page after a report was taken. */
  close: () => void;
  /**
   * Read once when the page is constructed; a later change of this prop has no effect.
   */
  services?: Partial<FaultServices>;
}

interface FaultReportState {
  /**
   * Position in problemTypes. It starts at 0, so a type is chosen from the beginning and
   * submitting need not check for one.
   */
  selected: number;
  pictures: MediaEntry[];
  description: string;
}

export class FaultReportPage extends BaseState<FaultReportPageProps, FaultReportState> {
  static override pageName = 'FaultReportPage';
  override state: FaultReportState = {
    selected: Math.max(
      0,
      problemTypes(S.current).findIndex((p) => String(p.type) === this.props.args.problemType),
    ),
    pictures: [],
    description: (this.props.args.description ?? '').slice(0, MAX_DESCRIPTION),
  };

  private readonly services: FaultServices = { ...defaultServices(), ...this.props.services };
  /**
   * Preview addresses by picture path. Whoever drops an entry must call its release first, as
   * remove and dispose do.
   */
  private readonly previews = new Map<string, { url: string; release: () => void }>();
  private readonly uploader = new ImageUploader(this.props.args.orderSn, {
    upload: (...a) => this.services.upload(...a),
    prepare: (file) => this.services.prepare(file),
    onFailed: () => Toast.showText(this.s.image_upload_failed),
    onUnreadable: () => AlertUtil.showToast(this.s.picture_unreadable),
  });
  /**
   * Upload progress is not part of the state, so the uploader's notifications have to trigger the
   * render that reads statusOf again.
   */
  private readonly redraw = () => this.forceUpdate();
  /**
   * A plain field rather than state, because it must take effect at once: a second tap can come
   * before the next render.
   */
  private submitting = false;
  /**
   * Set on disposal and checked by callbacks that may arrive after the page has gone.
   */
  private gone = false;

  protected override initState(): void {
    super.initState();
    this.uploader.addListener(this.redraw);
  }

  protected override dispose(): void {
    super.dispose();
    this.gone = true;
    this.uploader.dispose();
    for (const preview of this.previews.values()) preview.release();
    this.previews.clear();
  }

  /** Starts the picker from the sheet's tap (a browser opens a chooser only on a gesture). */
  private choose(source: ImageSource): void {
    const picked = this.services.picker.pickImages(source);
    appNavigator().pop();
    void picked.then(async (chosen) => {
      const images = await this.decodable(chosen);
      if (this.gone || images.length === 0) return;
      const room = MAX_PICTURES - this.state.pictures.length;
      if (images.length > room) Toast.showText(this.s.upload_images_limt);
      const added = images.slice(0, Math.max(0, room)).map((image) => {
        this.previews.set(image.key, previewOf(image.file));
        return { path: image.key, type: MeidaType.IMAGE, image };
      });
      if (added.length > 0) this.setState((st) => ({ pictures: [...st.pictures, ...added] }));
    });
  }

  /**
   * The pictures safe to show and send. One too large to decode is refused here, by its header, before
   * its tile would decode it: four such pictures take a phone's browser to gigabytes.
   */
  private async decodable(images: PickedImage[]): Promise<PickedImage[]> {
    const sizes = await Promise.all(images.map((image) => measurePicture(image.file).catch(() => null)));
    const kept = images.filter((image, i) => {
      const size = sizes[i];
      if (size === null || size.width * size.height <= MAX_PICTURE_PIXELS) return true;
      ULog.i(`图片 ${image.name} ${size.width}×${size.height} 过大，不上传`);
      return false;
    });
    if (kept.length < images.length && !this.gone) Toast.showText(this.s.image_upload_failed);
    return kept;
  }

  private openSheet(): void {
    void appNavigator().showModalBottomSheet({
      builder: () => <SourceSheet onChoose={(source) => this.choose(source)} />,
    });
  }

  private remove(entry: MediaEntry): void {
    this.previews.get(entry.path)?.release();
    this.previews.delete(entry.path);
    // Drops the uploader's record of this path as well, not just the tile.
    this.uploader.forget(entry.path);
    this.setState((st) => ({ pictures: st.pictures.filter((p) => p !== entry) }));
  }

  private async submit(): Promise<void> {
    // One submission at a time; the flag stays set until the finally block, across uploads and
    // report.
    if (this.submitting) return;
    const s = this.s;
    const description = this.state.description;
    // Only the check uses the trimmed text; the report carries the description as typed.
    if (description.trim() === '') {
      AlertUtil.showToast(s.problem_desc);
      return;
    }
    this.submitting = true;
    AlertUtil.showNetLoadingDialog();
    try {
      // False ends the submission without a report, as when a picture cannot be read; the
      // uploader's callback has then shown the toast. A picture that merely failed to upload does
      // not stop it and is left out of the addresses.
      if (!(await this.uploader.uploadAll(this.state.pictures))) {
        AlertUtil.dismissNetLoading();
        return;
      }
      const { imei, orderSn } = this.props.args;
      // Taken now: a picture removed while the others were uploading is not sent.
      const addresses = this.uploader.addressesOf(this.state.pictures);
      const title = problemTypes(this.s)[this.state.selected].title;
      // Turns the two callbacks into something to await, so that submitting stays true until the
      // answer is in. Both callbacks must therefore call done, or the finally block would never be
      // reached.
      await new Promise<void>((done) => {
        void this.services.report(
          imei,
          title,
          orderSn,
          addresses,
          (error) => {
            AlertUtil.dismissNetLoading();
            // The page stays open with text and pictures, so the user can submit again, and
            // pictures that have an address are not uploaded a second time.
            AlertUtil.showToast(errorMessageOf(error, this.s));
            done();
          },
          description,
          () => {
            AlertUtil.dismissNetLoading();
            AlertUtil.showToast(this.s.submit_success);
            // If the user has already left, there is no page to close, though the success toast is
            // still shown.
            if (!this.gone) this.props.close();
            done();
          },
        );
      });
    } catch (e) {
      // Nothing above should throw; if it does, the user gets the page back rather than a spinner.
      ULog.e(`fault report: ${e instanceof Error ? e.message : String(e)}`);
      AlertUtil.dismissNetLoading();
    } finally {
      // Also runs after the early return above, so a submission stopped by a picture can be
      // repeated.
      this.submitting = false;
    }
  }

  protected build(): ComponentChild {
    const s = this.s;
    const { selected, pictures, description } = this.state;
    return (
      <div class="fault-report">
        <h2 class="fault-report__heading" id="fault-device">
          {s.device_info}
        </h2>
        <div class="fault-report__box fault-report__imei" aria-labelledby="fault-device" role="group">
          <span>IMEI</span>
          <span class="fault-report__imei-value">{this.props.args.imei}</span>
        </div>

        <h2 class="fault-report__heading" id="fault-problem">
          {s.problem_description}
          <span class="fault-report__note"> ({s.required_content}) </span>
        </h2>
        <div class="fault-report__chips" role="radiogroup" aria-labelledby="fault-problem">
          {problemTypes(s).map((type, i) => (
            <button
              type="button"
              role="radio"
              aria-checked={i === selected}
              class={`fault-chip${i === selected ? ' fault-chip--selected' : ''}`}
              onClick={() => this.setState({ selected: i })}
              key={type.type}
            >
              {type.title}
            </button>
          ))}
        </div>
        <div class="fault-report__box">
          <textarea
            class="fault-report__description"
            rows={4}
            maxLength={MAX_DESCRIPTION}
            placeholder={s.detailed_description}
            aria-label={s.detailed_description}
            value={description}
            onInput={(e) => {
              const input = e.currentTarget;
              // maxLength does not hold text put in by a script or an input method's commit.
              const text = input.value.slice(0, MAX_DESCRIPTION);
              // Puts the cut text back into the field, so that it shows what the state holds: of
              // 300 pasted characters both keep the first 240.
              if (text !== input.value) input.value = text;
              this.setState({ description: text });
            }}
          />
        </div>

        <h2 class="fault-report__heading" id="fault-pictures">
          {s.upload_images}
          <span class="fault-report__note"> ({s.upload_images_limmit_alert}) </span>
        </h2>
        <PictureGrid
          entries={pictures}
          previewOf={(entry) => this.previews.get(entry.path)?.url ?? ''}
          statusOf={(entry) => this.uploader.statusOf(entry.path)}
          onAdd={() => this.openSheet()}
          onRemove={(entry) => this.remove(entry)}
          onRetry={(entry, position) => void this.uploader.upload(entry, position)}
        />

        <button type="button" class="primary-button" onClick={() => void this.submit()}>
          {s.submit}
        </button>
      </div>
    );
  }
}

/**
 * Removes this page's route whether or not something was opened over it since. The page that opened
 * it hears true: the report was taken.
 */
function closer(route: Route | null): () => void {
  return () => {
    const navigator = appNavigator();
    if (route === null || navigator.routes[navigator.routes.length - 1] === route) navigator.pop(true);
    else navigator.removeRoute(route);
  };
}

/** The frame of the form: the header with its back arrow, over the page's grey. */
export function FaultReporting({
  args,
  services,
}: {
  args: FaultReportArgs;
  services?: Partial<FaultServices>;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The route this frame was built in, handed to closer so that a report answered later still
  // closes this page and not another.
  const route = useRoute();
  return (
    <div class="fault-frame">
      <AppBar title={s.trouble_report} onBack={() => navigator.pop()} shadow={false} />
      <main class="fault-frame__body">
        <FaultReportPage args={args} close={closer(route)} services={services} />
      </main>
    </div>
  );
}
