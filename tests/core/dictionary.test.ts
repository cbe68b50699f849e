import { describe, expect, it } from 'vitest';
import { de, en, runtimeKeyFamilies, studioTexts } from '../../app/src/core/i18n/dictionary.ts';

// Every key the Studio screens read, grouped by the screens that read them.
const expectedKeys = [
  // Studio frame
  'navWorkspace', 'localSaved', 'localSavedText', 'sqliteLocalSaved', 'sqliteLocalSavedText',
  'defaultPublisher', 'publisherProduct',
  // navigation labels
  'navOverview', 'navPublisher', 'navAuthors', 'navBooks', 'navCampaigns', 'navMedia',
  'navPressKits', 'navCalendar', 'navAiSettings',
  // shell messages
  'sqliteUnavailable', 'sqliteSaveFailed', 'backupFailed', 'workspaceCreateFailed',
  'workspaceSwitchFailed', 'workspaceRestoreFailed', 'workspaceDeleteFailed',
  // overview
  'localFoundation', 'sqliteStorageTitle', 'sqliteStorageLead', 'browserFallbackTitle',
  'browserFallbackLead', 'createBackup', 'creatingBackup', 'storageDatabase', 'browserStorage',
  'lastSaved', 'automaticBackups', 'loggedChanges', 'recentActivity', 'notYet',
  'auditWorkspaceMigrated', 'auditAuthorAdded', 'auditBookAdded', 'auditCampaignAdded',
  'auditContentApproved', 'auditContentReopened', 'auditContentPublished',
  'auditPublicationReverted', 'auditVisualAccepted', 'auditVisualReverted',
  'auditWorkspaceUpdated', 'auditSeriesAdded', 'auditEventAdded', 'auditWorkspaceCreated',
  'auditWorkspaceSwitched', 'auditWorkspaceDeleted', 'auditBackupRestored',
  'auditPublisherUpdated', 'emptyPill', 'emptyHeadline', 'emptyHeadlineAccent', 'emptyLead',
  'firstProject', 'trustLocal', 'trustAuthors', 'trustApprovals', 'publisherCampaign',
  'contentsCount', 'yourBook', 'starterCampaign14', 'previewTitle', 'previewTopics', 'previewBook',
  'previewCore', 'previewBehind', 'overviewTitle', 'overviewLead', 'statAuthors', 'statBooks',
  'statCampaigns', 'currentCampaign', 'approvedProgress', 'newAnalysisTitle', 'newAnalysisLead',
  'importAnalysis',
  // workspace manager dialog
  'workspaceManagement', 'workspaceManagementTitle', 'workspaceManagementLead',
  'publisherWorkspaces', 'publisherWorkspacesLead', 'workspaceCounts', 'activeWorkspace',
  'openWorkspace', 'deleteWorkspace', 'confirmDeleteWorkspace', 'newWorkspaceName',
  'newWorkspacePlaceholder', 'createWorkspace', 'availableBackups', 'availableBackupsLead',
  'noBackups', 'restoreBackup', 'restoreNow', 'safeRestore', 'safeRestoreLead',
  'workspaceOperationFailed', 'german', 'english',
  // publisher profile and brand kit
  'publisherProfile', 'publisherProfileTitle', 'publisherProfileLead', 'publisherBrand',
  'publisherLogo', 'publisherLogoAlt', 'publisherLogoPlaceholder', 'uploadPublisherLogo',
  'replacePublisherLogo', 'readingPublisherLogo', 'removePublisherLogo', 'publisherLogoTypeError',
  'publisherLogoSizeError', 'publisherLogoReadError', 'publisherLogoGuidance', 'publisherIdentity',
  'publisherDetails', 'publisherName', 'savePublisherProfile', 'publisherBrandApplied',
  'publisherBrandAppliedLead', 'publisherBrandKit', 'publisherBrandKitTitle',
  'publisherBrandKitLead', 'brandKitActive', 'brandManual', 'brandManualLead', 'brandWebsite',
  'brandDescription', 'pressContactName', 'pressEmail', 'pressPhone', 'brandPrimaryColor',
  'brandSecondaryColor', 'brandAccentColor', 'brandHeadingFont', 'brandBodyFont',
  'brandDefaultCta', 'brandSocialLinks', 'brandTone', 'brandImageStyle', 'saveBrandKit',
  'brandUnsavedChanges', 'brandSaving', 'brandSaved', 'brandSaveFailed', 'manualBrandSource',
  'brandUpload', 'brandUploadLead', 'chooseBrandGuide', 'analyzeBrandGuide', 'analyzingBrandGuide',
  'brandGuideTooLong', 'brandGuideNeedsOcr', 'brandGuideReadFailed', 'brandGuideAnalysisFailed',
  'brandUploadPrivacy', 'brandWebsiteScan', 'brandWebsiteScanLead', 'publisherWebsite',
  'scanBrandWebsite', 'scanningBrandWebsite', 'brandScanFailed', 'brandScanPrivateBlocked',
  'brandScanSafety', 'brandSuggestion', 'brandSuggestionTitle', 'brandSuggestionLead',
  'applyBrandSuggestion', 'brandReviewBeforeApply', 'brandNotSaved',
  // authors and books lists
  'authorsTitle', 'authorsLead', 'legalName', 'booksCount', 'openAuthorIntelligence',
  'voiceReadyShort', 'voiceMissingShort', 'booksTitle', 'booksLead', 'basicsCreated', 'byAuthor',
  'campaign', 'awaitingAnalysis', 'localLibrary', 'bibleReady', 'volumeNumberShort',
  'readingOrderShort',
  // author intelligence
  'backToAuthors', 'authorIntelligenceLead', 'voiceConfirmed', 'voiceReviewRequired',
  'profilePositioning', 'biography', 'biographyPlaceholder', 'positioning',
  'positioningPlaceholder', 'targetReaders', 'targetReadersPlaceholder', 'saveProfile',
  'uploadBiography', 'uploadBiographyLead', 'chooseBiographyFile', 'readingBiography',
  'biographyLoaded', 'bioTooShort', 'bioTooLong', 'voiceSamples', 'teachTolvaneVoice',
  'voiceSamplesLead', 'sampleName', 'sampleNamePlaceholder', 'importSampleFile', 'readingSample',
  'sampleText', 'sampleTextPlaceholder', 'sampleMinimum', 'addSample', 'untitledSample',
  'sampleCharacters', 'removeSample', 'samplesSummary', 'minimumVoiceCharacters',
  'readyForVoiceAnalysis', 'analyzeAuthorVoice', 'analyzingAuthorVoice', 'voiceAnalysisFailed',
  'authorVoiceTitle', 'voiceEvidenceNote', 'confirmVoice', 'undoVoiceConfirmation',
  'authorFactsTitle', 'authorFactsLead', 'biographySources', 'publicProfile', 'expertise',
  'credentials', 'derivedPositioning', 'derivedTargetReaders', 'writingSampleSources',
  'voiceStyleTitle', 'voiceStyleLead', 'voiceSummary', 'sentenceStyle', 'audienceRelationship',
  'toneDescriptors', 'vocabulary', 'recurringThemes', 'voiceDoList', 'voiceAvoidList',
  'sensitiveBoundaries', 'howVoiceWorks', 'evidenceNotImitation', 'evidenceNotImitationLead',
  'voicePrivacyTitle', 'voicePrivacyLead',
  // book intelligence
  'manuscript', 'existingBookProject', 'importManuscriptTitle', 'importManuscriptLead',
  'readingManuscript', 'backToBooks', 'intelligenceTitle', 'intelligenceLead', 'openAiConnected',
  'openAiUnavailable', 'analyzeBook', 'reanalyzeBook', 'reviewRequired', 'bibleConfirmed',
  'confirmBible', 'undoConfirmation', 'campaignGenerationFailed', 'defaultCampaignGoal',
  'defaultCampaignTone', 'evidenceNote', 'bookSummary', 'characters', 'audiences',
  'sensitiveTopics', 'spoilers', 'analysisFailed',
  // evidence fact cards
  'confidenceHigh', 'confidenceMedium', 'confidenceLow', 'showSources', 'hideSources',
  // new project dialog
  'authorStep', 'authorQuestion', 'authorLead', 'existingProfile', 'newAuthorOr', 'newAuthor',
  'authorName', 'authorPlaceholder', 'pseudonym', 'optional', 'pseudonymPlaceholder',
  'continueBook', 'bookStep', 'bookQuestion', 'bookLead', 'bookTitle', 'bookTitlePlaceholder',
  'genrePlaceholder', 'shortDescription', 'pitchPlaceholder', 'releaseDate', 'manuscriptLabel',
  'back', 'createCampaign', 'campaignLanguageNote',
  // campaign screens
  'campaignStudio', 'campaignFromBible', 'campaignFromBibleLead', 'campaignGoal',
  'campaignAudience', 'campaignTone', 'channels', 'campaignLanguage', 'confirmBeforeCampaign',
  'authorVoiceWillApply', 'authorVoiceNotReady', 'authorVoiceApplied', 'generateFromBible',
  'generatingCampaign', 'campaignsTitle', 'campaignsLead', 'allCampaigns', 'starterCampaign',
  'approved', 'newPublisherCampaign', 'bookCampaignType', 'campaignScopeSummary',
  'publisherCampaignV1', 'createPublisherCampaign', 'createPublisherCampaignLead', 'campaignType',
  'campaignType_book_launch', 'campaignType_theme', 'campaignType_event', 'campaignType_publisher',
  'campaignTypeLead_book_launch', 'campaignTypeLead_theme', 'campaignTypeLead_event',
  'campaignTypeLead_publisher', 'selectSeries', 'selectEvents', 'confirmedProgrammeData',
  'programmeDataRequired', 'programmeChangedTitle', 'programmeChangedLead', 'programmeDates',
  'programmeCalendarTitle', 'programmeCalendarLead', 'bookRelease', 'programmeEvent',
  'programmeDateReview', 'confirmedFoundations', 'selectBooks', 'selectAuthors',
  'confirmedBookBible', 'bookBibleRequired', 'confirmedAuthorBible', 'authorBibleRequired',
  'campaignBrief', 'defaultPublisherCampaignGoal', 'defaultPublisherCampaignTone',
  'publisherEvidenceRule', 'generatePublisherCampaign', 'generatingPublisherCampaign',
  'publisherCampaignFailed', 'publisherCampaignFoundation', 'publisherCampaignFoundationLead',
  'editorialPlan', 'plannedContent', 'postsCount', 'day', 'draft', 'releaseContent', 'released',
  'editorialCalendar', 'calendarTitle', 'calendarLead', 'exportCsv', 'scheduledPieces',
  'activeDates', 'calendarFilters', 'filterCampaign', 'filterChannel', 'filterStatus',
  'allCampaignsFilter', 'allChannels', 'allStatuses', 'noScheduledContent',
  'noScheduledContentLead', 'scheduledDate', 'scheduleDateFor', 'scheduledTime', 'scheduleTimeFor',
  'publishingHub', 'publishingHubTitle', 'publishingHubLead', 'publishingReadyCount',
  'publishingBlockedCount', 'publishingPublishedCount', 'publishingReady', 'publishingBlocked',
  'publishingPublished', 'publishingReasonApproval', 'publishingReasonVisual',
  'publishingReasonReview', 'publishingReasonLayout', 'copyText', 'copyDone', 'copyFailed',
  'downloadFinalVisual', 'preparingVisual', 'publishingDownloadFailed', 'markPublished',
  'markUnpublished', 'exportContentPackage', 'exportBlocked', 'preparingPackage',
  'packageExportFailed', 'incompleteExportTitle', 'incompleteExportLead', 'exportWorkInProgress',
  'assetPackage', 'realCover', 'realCovers', 'authenticCoversIncluded', 'selectProductionFormat',
  'selectProductionFormatLead', 'formatSelected', 'visualStyleTitle', 'visualStyleLead',
  'visualStylePreset', 'visualMood', 'visualFocus', 'visualFidelity', 'visualPeople',
  'visualPalette', 'visualPreset_editorial_photo', 'visualPreset_cinematic_illustration',
  'visualPreset_literary_minimal', 'visualPreset_documentary', 'visualPreset_graphic_collage',
  'visualPreset_cover_led', 'visualMood_restrained', 'visualMood_warm', 'visualMood_mysterious',
  'visualMood_dramatic', 'visualMood_hopeful', 'visualMood_clinical', 'visualFocus_setting',
  'visualFocus_atmosphere', 'visualFocus_object', 'visualFocus_cover',
  'visualFocus_character_free', 'visualFidelity_strict', 'visualFidelity_balanced',
  'visualFidelity_symbolic', 'visualPeople_none', 'visualPeople_silhouettes',
  'visualPeople_evidence_only', 'visualPalette_cover', 'visualPalette_publisher',
  'visualPalette_natural', 'visualGroundingTitle', 'visualGroundingLead', 'groundingSources',
  'noCharactersAuthorized', 'visualBrief', 'visualBriefLead', 'saveBrief', 'uploadOwnImage',
  'uploadingOwnImage', 'ownImage', 'imageUploadFailed', 'imageTooLarge', 'generateVisual',
  'generateAnotherVisual', 'generatingVisual', 'visualGenerationFailed', 'visualVariants',
  'visualVariantsTitle', 'visualVariantsLead', 'visualVariant', 'selectedVisual',
  'visualReviewPass', 'visualReviewRequired', 'visualReviewPassTitle', 'visualReviewRequiredTitle',
  'viewFullSize', 'imagePreview', 'closeImagePreview', 'finalLayoutTitle', 'finalLayoutLead',
  'createFinalLayout', 'renderingFinalLayout', 'renderFinalAgain', 'finalLayoutFailed',
  'confirmFinalLayout', 'finalLayoutConfirmed', 'socialReady', 'productionReadyCount',
  'productionReviewCount', 'productionMissingCount', 'productionLayoutPendingCount',
  'productionTextOnlyCount', 'productionVisualMissing', 'productionReviewOpen',
  'productionLayoutPending', 'productionTextOnly', 'noVisualPlanned', 'visualDecision',
  'visualDecisionLead', 'visualRequired', 'textOnly', 'textOnlyConfirmed', 'textOnlyConfirmedLead',
  'productionManuallyAccepted', 'productionReady', 'visualReviewAccepted',
  'visualReviewAcceptedTitle', 'visualReviewActionsLead', 'visualAcceptanceRecorded',
  'acceptVisualAnyway', 'undoVisualAcceptance', 'correctVisualBrief', 'regenerateWithCorrections',
  'releaseBlockedByVisual', 'releaseBlockedByProduction', 'releaseBlockedByProductionLead',
  'campaignCompletion', 'campaignCompletionTitle', 'campaignCompletionLead', 'campaignStage_draft',
  'campaignStage_production', 'campaignStage_ready', 'campaignStage_completed',
  'completionReadyCount', 'completionExportRule', 'completionCopyMissing',
  'completionEvidenceMissing', 'completionVisualMissing', 'completionReviewOpen',
  'completionLayoutMissing', 'completionApprovalMissing', 'showBookSources', 'hideBookSources',
  'foundation', 'next', 'nextLead',
  // read by screens of several screens
  'navProgram', 'manageWorkspaces', 'newBookProject', 'statApproved', 'openCampaign',
  'authorProfile', 'authorIntelligence', 'bookIntelligence', 'manuscriptReady', 'modelLabel',
  'analyzingBook', 'settings', 'themes', 'marketingHooks', 'manuscriptImported',
  'unsupportedFormat', 'pdfNeedsOcr', 'manuscriptTooShort', 'manuscriptTooLong', 'add',
  'nothingYet', 'nothingLead', 'startProject', 'edit', 'cancel', 'save', 'close', 'genre',
  'chooseFile', 'language',
];

// Keys that carry placeholders, with their placeholder names.
const placeholderKeys: Array<[string, string[]]> = [
    ['workspaceCounts', ['authors', 'books', 'campaigns']],
    ['contentsCount', ['count']],
    ['approvedProgress', ['approved', 'total']],
    ['publisherLogoAlt', ['publisher']],
    ['brandSuggestionTitle', ['count']],
    ['brandSuggestionLead', ['source']],
    ['newAnalysisLead', ['title']],
    ['legalName', ['name']],
    ['booksCount', ['count']],
    ['sampleCharacters', ['count']],
    ['samplesSummary', ['characters', 'count']],
    ['minimumVoiceCharacters', ['count']],
    ['voiceEvidenceNote', ['total', 'used']],
    ['manuscript', ['name']],
    ['byAuthor', ['name']],
    ['modelLabel', ['model']],
    ['evidenceNote', ['total', 'used']],
    ['showSources', ['count']],
    ['manuscriptImported', ['count']],
    ['campaignScopeSummary', ['authors', 'books', 'posts']],
    ['volumeNumberShort', ['number']],
    ['readingOrderShort', ['number']],
    ['publisherCampaignFoundationLead', ['authors', 'books']],
    ['postsCount', ['count']],
    ['scheduleDateFor', ['title']],
    ['scheduleTimeFor', ['title']],
    ['publishingReadyCount', ['count']],
    ['publishingBlockedCount', ['count']],
    ['publishingPublishedCount', ['count']],
    ['incompleteExportLead', ['ready', 'total']],
    ['groundingSources', ['count']],
    ['finalLayoutLead', ['format']],
    ['productionReadyCount', ['count']],
    ['productionReviewCount', ['count']],
    ['productionMissingCount', ['count']],
    ['productionLayoutPendingCount', ['count']],
    ['productionTextOnlyCount', ['count']],
    ['completionReadyCount', ['ready', 'total']],
    ['showBookSources', ['count']],
];

function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort();
}

describe('studio text dictionary', () => {
  it('holds the same keys in the same order in both languages', () => {
    expect(Object.keys(en)).toEqual(Object.keys(de));
    expect(studioTexts.de).toBe(de);
    expect(studioTexts.en).toBe(en);
  });

  it('holds exactly the 590 keys the screens read', () => {
    expect(new Set(expectedKeys).size).toBe(590);
    expect(Object.keys(de)).toHaveLength(590);
    expect([...Object.keys(de)].sort()).toEqual([...expectedKeys].sort());
  });

  it('has a non-empty plain text for every key in both languages', () => {
    for (const table of [de, en] as Record<string, string>[]) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        expect(text, key).not.toMatch(/<\/?[a-z][^>]*>/i);
      }
    }
  });

  it('uses the same placeholders in the German and the English text of every key', () => {
    const english = en as Record<string, string>;
    for (const [key, german] of Object.entries(de)) {
      expect(placeholdersOf(english[key]), key).toEqual(placeholdersOf(german));
    }
  });

  it('carries placeholders exactly in the keys that take parameters', () => {
    const withPlaceholders = Object.entries(de)
      .filter(([, text]) => placeholdersOf(text).length > 0)
      .map(([key]) => key)
      .sort();
    expect(withPlaceholders).toEqual(placeholderKeys.map(([key]) => key).sort());
  });

  it.each(placeholderKeys)('%s has the placeholders %j', (key, names) => {
    const german = (de as Record<string, string>)[key];
    const english = (en as Record<string, string>)[key];
    expect(placeholdersOf(german)).toEqual([...names].sort());
    expect(placeholdersOf(english)).toEqual([...names].sort());
  });

  it.each(Object.entries(runtimeKeyFamilies))('has every %s key in both tables', (prefix, values) => {
    for (const value of values) {
      const key = `${prefix}${value}`;
      expect(Object.hasOwn(de, key), key).toBe(true);
      expect(Object.hasOwn(en, key), key).toBe(true);
    }
  });

  it.each([
    ['defaultPublisher', 'Mein Verlag', 'My Publisher'],
    ['publisherProduct', 'Tolvane Publisher', 'Tolvane Publisher'],
    ['navOverview', 'Übersicht', 'Overview'],
    ['campaignStage_production', 'In Produktion', 'In production'],
    ['visualPeople_evidence_only', 'Nur belegte Figuren', 'Grounded characters only'],
  ] as const)('%s reads %j / %j', (key, german, english) => {
    expect(de[key]).toBe(german);
    expect(en[key]).toBe(english);
  });

  it.each(['authorPlaceholder', 'newWorkspacePlaceholder'] as const)(
    '%s shows an example name after the example marker',
    (key) => {
      expect(de[key]).toMatch(/^z\. B\. \S/);
      expect(en[key]).toMatch(/^e\.g\. \S/);
    },
  );
});
