import { useEffect, useRef, useState } from 'react';
import type { SaveAs, WindowSettings } from '../../shared/settings';
import { useSv, Wordmark } from '../shell/kit';
import { SetupFolderStep } from './SetupFolderStep';
import { SetupSaveStep } from './SetupSaveStep';
import { useFolderCheck } from './useFolderCheck';
import './settings.css';

export interface FirstRunSetupProps {
  /** The choices start from its songs folder, save format and video setting. */
  settings: WindowSettings;
  /** Receives the saved settings once "Finish" has stored the choices. */
  onDone(settings: WindowSettings): void;
}

const STEPS = ['1. Songs folder', '2. Downloads'];

/** The two-step screen before the first use: where songs go and how. Nothing is saved before "Finish". */
export default function FirstRunSetup({ settings, onDone }: FirstRunSetupProps) {
  const sv = useSv();
  const [step, setStep] = useState(0);
  const [folder, setFolder] = useState(settings.songsFolder);
  const [saveAs, setSaveAs] = useState<SaveAs>(settings.saveAs);
  const [includeVideo, setIncludeVideo] = useState(settings.includeVideo);
  const [finishing, setFinishing] = useState(false);
  const check = useFolderCheck(folder);
  const usable = check?.writable === true;

  const heading = useRef<HTMLHeadingElement>(null);
  const shownStep = useRef(step);
  useEffect(() => {
    // A new step moves the focus to its heading, so keyboard and screen reader users start there.
    if (shownStep.current !== step) heading.current?.focus();
    shownStep.current = step;
  }, [step]);

  const finish = () => {
    if (!usable || finishing) return;
    setFinishing(true);
    sv.setSettings({ songsFolder: folder, saveAs, includeVideo, setupDone: true }).then(onDone, () =>
      setFinishing(false),
    );
  };

  return (
    <main className="setup">
      <div className="setup-card card">
        <div className="setup-top">
          <Wordmark height={30} />
          <ol className="setup-steps">
            {STEPS.map((label, index) => (
              <li
                key={label}
                className={index === step ? 'setup-step setup-step-current' : 'setup-step'}
                aria-current={index === step ? 'step' : undefined}
              >
                {label}
              </li>
            ))}
          </ol>
        </div>
        {step === 0 ? (
          <SetupFolderStep
            heading={heading}
            folder={folder}
            onFolder={setFolder}
            check={check}
            onNext={() => setStep(1)}
          />
        ) : (
          <SetupSaveStep
            heading={heading}
            saveAs={saveAs}
            onSaveAs={setSaveAs}
            includeVideo={includeVideo}
            onIncludeVideo={setIncludeVideo}
            onBack={() => setStep(0)}
            onFinish={finish}
            finishing={finishing || !usable}
          />
        )}
      </div>
    </main>
  );
}
